/**
 * The web app's cold start in Chromium: from navigation to a login form that takes input, in a
 * fresh browser context each round (no cache, no stored session), and the size of what a first
 * visit downloads. Needs Debian's chromium (or CHROMIUM_PATH); builds the web app if its sources
 * changed since the last build.
 */
import { promises as fs } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/find_chromium';
import { createStaticServer } from '../scripts/static_server';
import { ensureWebBuild, repoRoot } from '../scripts/web_build';

const rounds = 7;
const outDir = '.expo/bench-web';

async function scriptSizes(root: string): Promise<{ raw: number; gzip: number }> {
  const dir = path.join(root, '_expo/static/js/web');
  let raw = 0;
  let gzip = 0;
  for (const name of await fs.readdir(dir)) {
    if (!name.endsWith('.js')) continue;
    const bytes = await fs.readFile(path.join(dir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

async function main(): Promise<void> {
  const build = await ensureWebBuild({ outDir });
  const root = path.join(repoRoot, outDir);
  const size = await scriptSizes(root);
  const server = createStaticServer(root);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const toForm: number[] = [];
  const toParsed: number[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      const context = await browser.newContext({ locale: 'fa-IR' });
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(`http://127.0.0.1:${port}/login`, { waitUntil: 'domcontentloaded' });
      const parsed = Date.now();
      await page.getByLabel('ایمیل', { exact: true }).waitFor({ state: 'visible' });
      await page.getByLabel('ایمیل', { exact: true }).fill('a@b.cd');
      const ready = Date.now();
      toParsed.push(parsed - started);
      toForm.push(ready - started);
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`web build: ${build}; scripts ${kb(size.raw)} (${kb(size.gzip)} gzipped)`);
  console.log(`document parsed: median ${median(toParsed)} ms`);
  console.log(
    `login form takes input: median ${median(toForm)} ms, best ${Math.min(...toForm)} ms, ` +
      `worst ${Math.max(...toForm)} ms (${rounds} cold starts, loopback, no cache)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
