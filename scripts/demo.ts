/**
 * `npm run demo`: the web app (local flavor) on DEMO_HOST:DEMO_APP_PORT (127.0.0.1:8081) talking
 * to dev-service on DEMO_HOST:DEMO_SERVICE_PORT (4000). Reuses the last web build when its sources did not change.
 * Ctrl-C stops both.
 */
import path from 'node:path';

import { listen } from '../dev-service/src/listen';
import { bannerLines } from '../dev-service/src/main';
import { PortTakenError, startDevService } from '../dev-service/src/server';
import { settingsFromEnv } from '../dev-service/src/settings';
import { createStaticServer } from './static_server';
import { buildForService, defaultServicePort, hostSetting, portSetting } from './local_address';
import { ensureWebBuild, repoRoot } from './web_build';

const host = hostSetting('DEMO_HOST');
/**
 * An unset or empty value gives the default, while one such as 70000 throws as the module loads,
 * before main and its catch handler run.
 */
const appPort = portSetting('DEMO_APP_PORT', 8081);
const servicePort = portSetting('DEMO_SERVICE_PORT', defaultServicePort);

async function main(): Promise<void> {
  // The build talks to exactly this address.
  buildForService(host, servicePort);
  const service = await startDevService(
    settingsFromEnv(process.env, { host, port: servicePort, log: (line) => console.log(line) }),
  ).catch((error: unknown) => {
    // Only a taken port is reworded; other start-up errors pass through unchanged.
    throw error instanceof PortTakenError
      ? new Error(
          `${host}:${servicePort} is in use (another demo, dev-service or browser test run?). ` +
            "The app's local flavor talks to that address: stop the other one, or run on " +
            'another loopback address (DEMO_HOST=127.0.0.2).',
        )
      : error;
  });
  const web = createStaticServer(path.join(repoRoot, 'dist-web'));
  try {
    // The service first, so a taken port fails before a long build.
    console.log('Web build (local flavor)...');
    const build = await ensureWebBuild({ outDir: 'dist-web', verbose: true });
    if (build === 'reused') console.log('Sources unchanged: reusing dist-web/.');
    await listen(web, host, appPort, 'is another demo running?');
  } catch (error) {
    // The service is already running here, and the catch handler below main exits without waiting
    // for it to shut down.
    await service.close();
    throw error;
  }

  console.log('');
  console.log(`App:     http://${host}:${appPort}/`);
  for (const line of bannerLines(service)) console.log(line);
  console.log('Press Ctrl-C to stop.');
  console.log('');

  // Shared by both signals, so a second Ctrl-C during shutdown does not close the servers twice.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping...');
    // The callback of web.close waits for open connections to end, so a browser still connected
    // would delay the exit.
    web.closeAllConnections();
    void Promise.all([service.close(), new Promise((resolve) => web.close(resolve))]).then(() =>
      process.exit(0),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
