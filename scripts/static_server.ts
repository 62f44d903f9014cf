/**
 * Serves the single-page web build as a production host would: files as they are, `index.html`
 * for paths without an extension (deep links), a real 404 for a missing file, text and fonts
 * compressed (brotli or gzip, as the browser accepts), and hashed files cached for good.
 */
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Already compressed formats (pictures, woff/woff2) gain nothing from a second pass. */
const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

/** The bundler names a file after its content: `index-<md5>.js`, `Font.<md5>.ttf`. */
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export const immutableCache = 'public, max-age=31536000, immutable';

type Encoding = 'br' | 'gzip';

function acceptedEncoding(req: IncomingMessage): Encoding | undefined {
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !/^q=0(\.0*)?$/.test(q?.trim() ?? ''))
    .map(([name]) => name?.trim().toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return undefined;
}

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

export function createStaticServer(root: string): Server {
  const base = path.resolve(root);
  // Compressing at the best level is slow; each file is compressed once per content and encoding.
  const compressed = new Map<string, Promise<Buffer>>();
  const encode = (file: string, mtime: number, encoding: Encoding, data: Buffer) => {
    const key = `${encoding}:${mtime}:${file}`;
    let result = compressed.get(key);
    if (!result) {
      result = compressors[encoding](data);
      compressed.set(key, result);
    }
    return result;
  };

  return createServer((req, res) => {
    void (async () => {
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400).end('bad path');
        return;
      }
      const file = path.resolve(base, '.' + pathname);
      if (file !== base && !file.startsWith(base + path.sep)) {
        res.writeHead(403).end('forbidden');
        return;
      }
      const ext = path.extname(file);
      let target = file;
      let stat = await fs.stat(file).catch(() => undefined);
      if (!stat?.isFile()) {
        if (ext !== '') {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
          return;
        }
        target = path.join(base, 'index.html');
        stat = await fs.stat(target);
      }
      const targetExt = path.extname(target);
      const headers: Record<string, string> = {
        'content-type': types[targetExt] ?? 'application/octet-stream',
        // The page itself is asked for again each time, so a new build is seen at once.
        'cache-control': hashedName.test(path.basename(target)) ? immutableCache : 'no-cache',
      };
      let body: Buffer = await fs.readFile(target);
      const encoding = compressible.has(targetExt) ? acceptedEncoding(req) : undefined;
      if (compressible.has(targetExt)) headers.vary = 'Accept-Encoding';
      if (encoding) {
        body = await encode(target, stat.mtimeMs, encoding, body);
        headers['content-encoding'] = encoding;
      }
      headers['content-length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
}

if (require.main === module) {
  const root = process.argv[2] ?? 'dist-web';
  const port = Number(process.env.PORT ?? 8081);
  const host = process.env.HOST ?? '127.0.0.1';
  createStaticServer(root).listen(port, host, () => {
    process.stdout.write(`App served at http://${host}:${port}/\n`);
  });
}
