/**
 * Builds the web app once (reused while its sources are unchanged), then starts dev-service in
 * fast mode with test control and the static servers of the production and development bundles.
 */
import type { Server } from 'node:http';
import path from 'node:path';

import { listen } from '../dev-service/src/listen';
import { PortTakenError, startDevService } from '../dev-service/src/server';
import { fixedClock } from '../dev-service/src/store';
import { buildForService } from '../scripts/local_address';
import { createStaticServer } from '../scripts/static_server';
import { ensureWebBuild, repoRoot } from '../scripts/web_build';
import { appUrl, demo, devAppUrl, e2eHost, fixedNow, servicePort } from './support';

// Own output folders, so a demo or a hand-made build never changes the bundle under test.
const builds = { prod: '.expo/e2e/web', dev: '.expo/e2e/web-dev' };

async function serve(dir: string, url: string): Promise<Server> {
  const { hostname, port } = new URL(url);
  const server = createStaticServer(path.join(repoRoot, dir));
  await listen(
    server,
    hostname,
    Number(port),
    'stop whatever serves there and run the tests again',
  );
  return server;
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // The bundles must name the run's own service address.
  buildForService(e2eHost, servicePort);
  const service = await startDevService({
    host: e2eHost,
    port: servicePort,
    fast: true,
    testControl: true,
    clock: fixedClock(fixedNow),
    demo: { email: demo.email, username: 'demo', password: demo.password },
  }).catch((error: unknown) => {
    throw error instanceof PortTakenError
      ? new Error(
          `${e2eHost}:${servicePort} is in use (a running \`npm run demo\` or \`npm run dev-service\`?). ` +
            "The browser tests need it: the local flavor's build talks to that address. " +
            'Stop it, or run on another loopback address (E2E_HOST=127.0.0.2).',
        )
      : error;
  });
  const servers: Server[] = [];
  try {
    // After the service, so a taken port fails before a long build.
    for (const [kind, outDir] of Object.entries(builds)) {
      const started = Date.now();
      const result = await ensureWebBuild({ outDir, dev: kind === 'dev' });
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`web build (${kind}): ${result} in ${seconds}s`);
    }
    servers.push(await serve(builds.prod, appUrl));
    servers.push(await serve(builds.dev, devAppUrl));
  } catch (error) {
    for (const s of servers) s.close();
    await service.close();
    throw error;
  }
  return async () => {
    for (const s of servers) s.closeAllConnections();
    await Promise.all([
      service.close(),
      ...servers.map((s) => new Promise((resolve) => s.close(resolve))),
    ]);
  };
}
