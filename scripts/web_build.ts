/**
 * The web build of the local flavor, reused while its sources are unchanged: a hash of the
 * inputs is kept in `<outDir>/.build-stamp` and compared before building again.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');

/** What goes into the bundle. Tests do not. */
const inputs = [
  'app',
  'src',
  'public',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package-lock.json',
];

const stampName = '.build-stamp';

export interface WebBuildOptions {
  /** Relative to the repository root. */
  outDir: string;
  /** A development bundle (`__DEV__` true, logs on); otherwise the production bundle. */
  dev?: boolean;
  /** Show the bundler's output; otherwise it is printed only when the build fails. */
  verbose?: boolean;
}

async function listFiles(entry: string): Promise<string[]> {
  const stat = await fs.stat(entry).catch(() => undefined);
  if (!stat) return [];
  if (stat.isFile()) return [entry];
  const names = (await fs.readdir(entry)).sort();
  const nested = await Promise.all(
    names
      .filter((n) => !/\.test\.tsx?$/.test(n) && n !== 'node_modules')
      .map((n) => listFiles(path.join(entry, n))),
  );
  return nested.flat();
}

/** A digest of every input file, the bundle kind and the build settings. */
export async function sourceHash(dev: boolean): Promise<string> {
  const hash = createHash('sha256');
  hash.update(`dev=${dev}\n`);
  const settings = Object.keys(process.env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_') && k !== 'EXPO_PUBLIC_APP_ENTRY')
    .sort();
  for (const key of settings) hash.update(`${key}=${process.env[key]}\n`);
  for (const input of inputs) {
    for (const file of await listFiles(path.join(repoRoot, input))) {
      hash.update(`${path.relative(repoRoot, file)}\n`);
      hash.update(await fs.readFile(file));
    }
  }
  return hash.digest('hex');
}

function runExport(outDir: string, dev: boolean, verbose: boolean): Promise<void> {
  const args = ['export', '--platform', 'web', '--output-dir', outDir, ...(dev ? ['--dev'] : [])];
  const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'expo'), args, {
    cwd: repoRoot,
    env: { ...process.env, EXPO_PUBLIC_APP_ENTRY: 'local', CI: '1' },
    stdio: verbose ? 'inherit' : 'pipe',
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? code})\n${output}`));
    });
  });
}

/** Builds unless the stamp says the last build is of the same sources. */
export async function ensureWebBuild(options: WebBuildOptions): Promise<'built' | 'reused'> {
  const dev = options.dev ?? false;
  const outDir = path.resolve(repoRoot, options.outDir);
  const stamp = path.join(outDir, stampName);
  const hash = await sourceHash(dev);
  const previous = await fs.readFile(stamp, 'utf8').catch(() => '');
  if (previous.trim() === hash && existsSync(path.join(outDir, 'index.html'))) return 'reused';
  await fs.rm(stamp, { force: true });
  await runExport(path.relative(repoRoot, outDir), dev, options.verbose ?? false);
  await fs.writeFile(stamp, hash + '\n');
  return 'built';
}
