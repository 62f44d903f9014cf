/*
 * Starts one HTTP server on a temporary folder and checks its answers as they arrive on the wire.
 * The setup writes a small build: a page, a hashed script, font and picture, and an unhashed
 * manifest. Tests then send requests through `fetchRaw`, which leaves bodies compressed so that
 * encoding and length can be compared with the original bytes. The folder, address and `close`
 * function are shared by the tests and set before the first one runs.
 */
import { promises as fs } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { createStaticServer, immutableCache } from './static_server';

let root: string;
let base: string;
let close: () => void;

/**
 * The repeats make it shrink well. Four letters take two bytes each in UTF-8, so a line is 21
 * characters but 25 bytes and the whole is 5000 bytes; a length counted in characters would be
 * wrong.
 */
const script = 'console.log("سلام");\n'.repeat(200);
/**
 * Bytes cycling from 0 to 6, so the compressed body is sure to be shorter than the original.
 */
const font = Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 7));
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'static-'));
  await fs.mkdir(path.join(root, '_expo/static/js/web'), { recursive: true });
  await fs.mkdir(path.join(root, 'assets/fonts'), { recursive: true });
  await fs.writeFile(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  await fs.writeFile(path.join(root, '_expo/static/js/web/index-2cf51d7f666fc8e7.js'), script);
  await fs.writeFile(
    path.join(root, 'assets/fonts/Face.24d05392e628925dcb1722a1f20952d3.ttf'),
    font,
  );
  await fs.writeFile(path.join(root, 'assets/logo.6e435534bd35da5fef04.png'), picture);
  await fs.writeFile(path.join(root, 'manifest.json'), '{}');
  const server = createStaticServer(root);
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => server.close();
});

afterAll(async () => {
  close();
  await fs.rm(root, { recursive: true, force: true });
});

/** The raw answer: no client of ours decodes it on the way. */
function fetchRaw(
  pathname: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's plain client neither asks for an encoding by itself nor unpacks the answer, so
    // leaving out `acceptEncoding` sends no such header.
    get(
      `${base}${pathname}`,
      { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    ).on('error', reject);
  });
}

/**
 * Keyed by the `content-encoding` value; `identity` stands for an answer without that header.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};

describe('static server', () => {
  // The server prefers brotli wherever it stands in the list, so `gzip, deflate, br` gives `br`.
  // In `br;q=0, gzip` the first entry is filtered out by its zero weight and gzip is left.
  it.each([
    [
      'a script, brotli preferred',
      '/_expo/static/js/web/index-2cf51d7f666fc8e7.js',
      'gzip, deflate, br',
      'br',
      Buffer.from(script),
    ],
    [
      'a script to a gzip-only client',
      '/_expo/static/js/web/index-2cf51d7f666fc8e7.js',
      'gzip',
      'gzip',
      Buffer.from(script),
    ],
    [
      'brotli refused with q=0',
      '/_expo/static/js/web/index-2cf51d7f666fc8e7.js',
      'br;q=0, gzip',
      'gzip',
      Buffer.from(script),
    ],
    ['a font', '/assets/fonts/Face.24d05392e628925dcb1722a1f20952d3.ttf', 'br', 'br', font],
    [
      'no encoding accepted',
      '/_expo/static/js/web/index-2cf51d7f666fc8e7.js',
      undefined,
      'identity',
      Buffer.from(script),
    ],
    [
      'a picture, already compressed',
      '/assets/logo.6e435534bd35da5fef04.png',
      'br, gzip',
      'identity',
      picture,
    ],
  ])('%s', async (_, pathname, accept, encoding, original) => {
    const res = await fetchRaw(pathname, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    // The length must count the bytes sent, after compression, not those of the file on disk.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode[encoding]!(res.body).equals(original)).toBe(true);
    if (encoding !== 'identity') expect(res.body.length).toBeLessThan(original.length);
  });

  it('keeps hashed files for good and asks again for the page and unhashed files', async () => {
    const cache = async (p: string) => (await fetchRaw(p)).headers['cache-control'];
    // The 16 hex digits before `.js` are the fewest the server takes for a content hash.
    expect(await cache('/_expo/static/js/web/index-2cf51d7f666fc8e7.js')).toBe(immutableCache);
    expect(await cache('/assets/fonts/Face.24d05392e628925dcb1722a1f20952d3.ttf')).toBe(
      immutableCache,
    );
    // The root and `/projects/p1` name no file and have no extension, so both get `index.html`,
    // whose name holds no hash.
    expect(await cache('/')).toBe('no-cache');
    expect(await cache('/projects/p1')).toBe('no-cache');
    expect(await cache('/manifest.json')).toBe('no-cache');
  });

  it('answers deep links with the page, compressed, and missing files with 404', async () => {
    // Only the path of the URL picks the file, so the query does not hinder the fallback to the
    // page.
    const deep = await fetchRaw('/projects/p1?tab=domain', 'gzip');
    expect(deep.headers['content-type']).toMatch(/^text\/html/);
    expect(gunzipSync(deep.body).toString()).toContain('<div id="root">');
    // The `.js` extension makes this a missing file rather than a deep link, so a script request
    // is not answered with HTML.
    expect((await fetchRaw('/_expo/static/js/web/missing-0123456789abcdef.js', 'br')).status).toBe(
      404,
    );
    // A path out of the build folder gets the page, never the file.
    expect((await fetchRaw('/../../etc/hostname')).body.toString()).toContain('<div id="root">');
  });
});
