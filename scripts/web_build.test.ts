import { promises as fs } from 'node:fs';
import path from 'node:path';

import { ensureWebBuild, repoRoot } from './web_build';

// Real builds, one after the other, sharing the bundler's cache in the temp folder: the second
// must not reuse modules that name the first one's host.
const builds = [
  { host: '127.0.0.21', outDir: '.expo/test-builds/a' },
  { host: '127.0.0.22', outDir: '.expo/test-builds/b' },
];

async function bundleText(outDir: string): Promise<string> {
  const dir = path.join(repoRoot, outDir, '_expo/static/js/web');
  const names = (await fs.readdir(dir)).filter((name) => name.endsWith('.js'));
  const texts = await Promise.all(names.map((name) => fs.readFile(path.join(dir, name), 'utf8')));
  return texts.join('\n');
}

// A real bundler run beside the rest of the suite; once, on a cold cache under a full parallel
// run, the bundler's own start-up failed before building anything. A second try tells that
// apart from a build that names the wrong host, which fails the same way twice.
jest.retryTimes(1, { logErrorsBeforeRetry: true });

const saved = process.env.EXPO_PUBLIC_LOOPBACK_HOST;
afterAll(async () => {
  if (saved === undefined) delete process.env.EXPO_PUBLIC_LOOPBACK_HOST;
  else process.env.EXPO_PUBLIC_LOOPBACK_HOST = saved;
  await fs.rm(path.join(repoRoot, '.expo/test-builds'), { recursive: true, force: true });
});

it('two builds with different loopback hosts each name their own host', async () => {
  for (const { host, outDir } of builds) {
    process.env.EXPO_PUBLIC_LOOPBACK_HOST = host;
    await ensureWebBuild({ outDir });
  }
  for (const [index, { outDir }] of builds.entries()) {
    const text = await bundleText(outDir);
    const other = builds[1 - index]!.host;
    expect({ outDir, own: text.includes(`"${builds[index]!.host}"`) }).toEqual({
      outDir,
      own: true,
    });
    expect({ outDir, other: text.includes(other) }).toEqual({ outDir, other: false });
  }
}, 600_000);
