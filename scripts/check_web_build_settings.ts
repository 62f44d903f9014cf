/**
 * Two real web builds, one after the other, sharing the bundler's cache in the temp folder: each
 * must name its own service address, never the other's (modules reused from the cache would).
 * Two bundler runs take minutes, so this runs in `npm run check` and CI rather than `npm test`.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { buildForService } from './local_address';
import { ensureWebBuild, repoRoot } from './web_build';

const builds = [
  { host: '127.0.0.21', port: 4021, outDir: '.expo/test-builds/a' },
  { host: '127.0.0.22', port: 4022, outDir: '.expo/test-builds/b' },
];

async function bundleText(outDir: string): Promise<string> {
  const dir = path.join(repoRoot, outDir, '_expo/static/js/web');
  const names = (await fs.readdir(dir)).filter((name) => name.endsWith('.js'));
  const texts = await Promise.all(names.map((name) => fs.readFile(path.join(dir, name), 'utf8')));
  return texts.join('\n');
}

async function main(): Promise<string[]> {
  for (const { host, port, outDir } of builds) {
    buildForService(host, port);
    await ensureWebBuild({ outDir });
  }
  const faults: string[] = [];
  for (const [index, { outDir, host, port }] of builds.entries()) {
    const text = await bundleText(outDir);
    const other = builds[1 - index]!;
    if (!text.includes(`"${host}"`)) faults.push(`${outDir} does not name its host ${host}`);
    if (!text.includes(`"${port}"`)) faults.push(`${outDir} does not name its port ${port}`);
    if (text.includes(other.host)) faults.push(`${outDir} names the other build's ${other.host}`);
  }
  return faults;
}

main()
  .then((faults) => {
    for (const fault of faults) console.error(fault);
    if (faults.length > 0) process.exitCode = 1;
    else console.log('Each web build names its own service address.');
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => fs.rm(path.join(repoRoot, '.expo/test-builds'), { recursive: true, force: true }));
