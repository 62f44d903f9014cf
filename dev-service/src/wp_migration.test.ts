/*
 * Drives the WordPress-migration endpoints over HTTP against one running service and compares
 * answers, log entries and downloaded bytes with what the handlers promise. Tests share that
 * service, and its store is put back to the seed before each one, so they must not rely on what an
 * earlier test left. Most begin with `seeded`, build addresses with `path` and send JSON through
 * `call`; archives and pictures go through `bytes`. The zip reader here is written apart from the
 * zip writer, so the two check each other.
 */
import { crc32 } from 'node:zlib';

import { call, demoToken as signInDemo, startTestService, testNow } from '../test/client';
import { projectsArea } from './projects_store';
import type { DevService } from './server';
import { wpMigrationMessages as m } from './wp_migration';
import { pluginArchive, zipStored } from './wp_migration_plugin';

/**
 * Set in `beforeAll`, so the helpers below may read it only inside a running test or hook. An
 * `it.each` table is built earlier, while this is still unset.
 */
let service: DevService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// Leftover log entries, keys or conversions would break the tests that expect exactly the three
// seeded log entries or no screenshot.
beforeEach(() => service.store.reset());

const demoToken = () => signInDemo(service);

/** The demo user's seeded sites by kind, with a token. */
async function seeded() {
  // Three starting points come back: `wp` is linked from the seed, `shop` has neither address nor
  // key, and `ai` is no shop at all. Tests pick the one whose state they need.
  const token = await demoToken();
  const list = await call(service, 'GET', '/api/projects', { token });
  const projects = list.body.projects as { _id: string; createMode: string }[];
  // The first project of a kind is taken. If the seed loses a kind, this throws before any request
  // of the test itself.
  const id = (mode: string) => projects.find((p) => p.createMode === mode)!._id;
  return { token, wp: id('wordpress'), shop: id('template'), ai: id('ai') };
}

const path = (id: string, rest: string) => `/api/projects/${id}/wp-migration/${rest}`;

/**
 * Keeps the body as raw bytes, since a zip or PNG would be damaged by decoding it as text.
 */
async function bytes(p: string, token: string) {
  const res = await fetch(service.url + p, { headers: { authorization: `Bearer ${token}` } });
  return { status: res.status, headers: res.headers, bytes: Buffer.from(await res.arrayBuffer()) };
}

/** Reads a stored zip back: names and data from the central directory, each CRC checked. */
function unzip(zip: Buffer): { name: string; data: string }[] {
  // The end record is 22 bytes long when the archive has no comment, as here, so it is found by
  // counting back from the end. In an empty archive it starts at 0, the count is 0 and the result
  // is an empty list.
  const end = zip.length - 22;
  expect(zip.readUInt32LE(end)).toBe(0x06054b50);
  const count = zip.readUInt16LE(end + 10);
  // Offset 16 of the end record holds where the central directory begins; `at` then walks it entry
  // by entry.
  let at = zip.readUInt32LE(end + 16);
  const entries: { name: string; data: string }[] = [];
  for (let i = 0; i < count; i++) {
    expect(zip.readUInt32LE(at)).toBe(0x02014b50);
    const crc = zip.readUInt32LE(at + 16);
    // This is the compressed size, which equals the real size because entries are stored without
    // compression.
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    expect(zip.readUInt32LE(local)).toBe(0x04034b50);
    // Data follows the 30-byte local header, the name and the extra field, with both lengths read
    // from the local header itself. For the first plug-in file, whose name has 35 bytes, that is 0
    // + 30 + 35 + 0 = 65.
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const data = zip.subarray(start, start + size);
    // Taken over the raw bytes, before they become text, because decoding could change them.
    expect(crc32(data)).toBe(crc);
    entries.push({ name, data: data.toString('utf8') });
    // Enough only while entries have no extra field or comment, which is how `zipStored` writes
    // them. With a 35-byte name the next entry begins 81 bytes on.
    at += 46 + nameLength;
  }
  return entries;
}

describe('who reaches the migration', () => {
  it('answers 404 for another user’s site on every path, 401 without a token', async () => {
    const { wp } = await seeded();
    const other = await call(service, 'POST', '/api/auth/register', {
      json: { email: 'sara@example.com', username: 'sara', password: 'Secret#123' },
    });
    const token = other.body.token as string;
    // Rows without a third element send no body. The bodies given are valid, so nothing but
    // ownership can explain a refusal.
    for (const [method, rest, json] of [
      ['PUT', 'url', { wpUrl: 'https://x.example' }],
      ['POST', 'key'],
      ['GET', 'plugin.zip'],
      ['POST', 'test'],
      ['POST', 'products'],
      ['POST', 'convert-theme', { section: 'full' }],
      ['GET', 'logs'],
      ['DELETE', 'logs'],
      ['GET', 'screenshot'],
      ['GET', 'screenshot/meta'],
    ] as const) {
      const answer = await call(service, method, path(wp, rest), { token, json });
      // `rest` is compared along with the status so that a failure shows which path gave the wrong
      // answer.
      expect({ rest, status: answer.status }).toEqual({ rest, status: 404 });
    }
    expect((await call(service, 'POST', path(wp, 'key'))).status).toBe(401);
  });

  // The `ai` site belongs to the caller, so the ownership check passes and the 400 comes from the
  // site-kind check after it.
  it('is for shop sites only', async () => {
    const { token, ai } = await seeded();
    const answer = await call(service, 'POST', path(ai, 'test'), { token });
    expect(answer).toMatchObject({ status: 400, body: { code: 'not_shop', message: m.notShop } });
  });
});

describe('address and key', () => {
  it('saves a trimmed web address on the project', async () => {
    const { token, shop } = await seeded();
    const answer = await call(service, 'PUT', path(shop, 'url'), {
      token,
      json: { wpUrl: '  https://old.example/shop ' },
    });
    expect(answer.status).toBe(200);
    // `hasKey` and `expired` are expected as false, not absent: the handler fills them in when a
    // project gets its first address.
    expect(answer.body.project).toMatchObject({
      _id: shop,
      wpMigration: { wpUrl: 'https://old.example/shop', hasKey: false, expired: false },
    });
  });

  // An empty and a missing address share one message. `old.example` has no scheme and fails to
  // parse, while the `javascript:` and `ftp:` addresses parse and fail on their scheme. The number
  // is refused earlier, by the type check, hence its different text.
  it.each([
    { json: { wpUrl: '' }, message: m.urlRequired },
    { json: {}, message: m.urlRequired },
    { json: { wpUrl: 'old.example' }, message: m.urlInvalid },
    { json: { wpUrl: 'javascript:alert(1)' }, message: m.urlInvalid },
    { json: { wpUrl: 'ftp://old.example' }, message: m.urlInvalid },
    { json: { wpUrl: 7 }, message: 'مقدار «wpUrl» باید متن باشد' },
  ])('refuses $json with a 400', async ({ json, message }) => {
    const { token, wp } = await seeded();
    const answer = await call(service, 'PUT', path(wp, 'url'), { token, json });
    expect(answer).toMatchObject({ status: 400, body: { message, field: 'wpUrl' } });
  });

  it('makes a new key each time, valid for a day, and keeps it out of the log', async () => {
    const { token, wp } = await seeded();
    const first = await call(service, 'POST', path(wp, 'key'), { token });
    const second = await call(service, 'POST', path(wp, 'key'), { token });
    // 86,400,000 ms is 24 hours. An exact match is possible because the service's clock stands at
    // `testNow`.
    const expiresAt = new Date(Date.parse(testNow) + 86_400_000).toISOString();
    expect(first.body).toMatchObject({
      apiKey: expect.stringMatching(/^kwp_[A-Za-z0-9_-]{43}$/),
      expiresAt,
      project: { _id: wp, wpMigration: { hasKey: true, expired: false, expiresAt } },
    });
    expect(second.body.apiKey).not.toBe(first.body.apiKey);
    const log = await call(service, 'GET', `${path(wp, 'logs')}?plugin=1`, { token });
    // Index 0 is the newest entry, as the endpoint answers in reverse order of writing.
    expect(log.body.logs[0]).toMatchObject({ message: m.keyMade, at: testNow });
    expect(JSON.stringify(log.body)).not.toContain(second.body.apiKey);
  });
});

describe('the plug-in archive', () => {
  it('is a valid zip with the plug-in for this site, the same each time, without a key', async () => {
    const { token, wp } = await seeded();
    const key = (await call(service, 'POST', path(wp, 'key'), { token })).body.apiKey as string;
    const first = await bytes(path(wp, 'plugin.zip'), token);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('application/zip');
    expect(first.headers.get('access-control-allow-origin')).toBe('*');
    const entries = unzip(first.bytes);
    expect(entries.map((e) => e.name)).toEqual([
      'kalip-migration/kalip-migration.php',
      'kalip-migration/readme.txt',
    ]);
    expect(entries[0]!.data).toContain('Plugin Name: Kalip Migration');
    expect(entries[0]!.data).toContain(`define('KALIP_SITE_ID', '${wp}');`);
    // `latin1` turns every byte into one character, so the ASCII key would show up wherever it
    // stood. This search works because the archive is not compressed.
    expect(first.bytes.toString('latin1')).not.toContain(key);
    // Equal bytes depend on the fixed date in the zip headers and on both requests using the same
    // host.
    expect((await bytes(path(wp, 'plugin.zip'), token)).bytes).toEqual(first.bytes);
  });

  it('escapes quotes and backslashes in what it writes into PHP text', () => {
    const [php] = unzip(pluginArchive("http://a'b\\", "p'1"));
    expect(php!.data).toContain("define('KALIP_SERVICE_URL', 'http://a\\'b\\\\');");
    expect(php!.data).toContain("define('KALIP_SITE_ID', 'p\\'1');");
    expect(unzip(zipStored([]))).toEqual([]);
  });
});

describe('the link test', () => {
  // Walks one shop through its states in order: no address, address without key, then both. The
  // missing address is reported first even though the key is missing too.
  it('reports why a shop is not linked, and the plug-in’s health once it is', async () => {
    const { token, shop } = await seeded();
    const test = async () => (await call(service, 'POST', path(shop, 'test'), { token })).body;
    expect(await test()).toEqual({ ok: false, health: { reason: 'no_url' } });
    await call(service, 'PUT', path(shop, 'url'), { token, json: { wpUrl: 'https://a.example' } });
    expect(await test()).toEqual({ ok: false, health: { reason: 'no_key' } });
    await call(service, 'POST', path(shop, 'key'), { token });
    expect(await test()).toMatchObject({
      ok: true,
      health: { plugin: '1.0.0', siteUrl: 'https://a.example' },
    });
  });

  it('sees an expired key as expired', async () => {
    const { token, wp } = await seeded();
    // With the clock standing still a key cannot age, so the test changes the stored record
    // itself. This relies on `findOwned` handing out the live record, not a copy.
    const record = projectsArea(service.store).findOwned(service.store.demoUser.id, wp)!;
    record.wpMigration!.expiresAt = '2025-02-01T00:00:00.000Z';
    const answer = await call(service, 'POST', path(wp, 'test'), { token });
    expect(answer.body).toEqual({ ok: false, health: { reason: 'key_expired' } });
    const project = await call(service, 'GET', `/api/projects/${wp}`, { token });
    // An expired key still counts as present: `hasKey` stays true and only `expired` changes. The
    // link test just before has already refreshed that flag on the record.
    expect(project.body.project.wpMigration).toMatchObject({ hasKey: true, expired: true });
  });
});

describe('imports and theme conversion', () => {
  // The counts repeat the fixed plan in `wp_migration.ts` and must change with it.
  it.each([
    { kind: 'products', imported: 12 },
    { kind: 'posts', imported: 8 },
    { kind: 'users', imported: 5 },
  ])('imports $kind from a linked shop and logs it', async ({ kind, imported }) => {
    const { token, wp } = await seeded();
    const answer = await call(service, 'POST', path(wp, kind), { token });
    expect(answer).toMatchObject({ status: 200, body: { ok: true, imported, skipped: 0 } });
    const log = await call(service, 'GET', `${path(wp, 'logs')}?plugin=1`, { token });
    expect(log.body.logs[0]).toMatchObject({ message: answer.body.message, source: 'plugin' });
  });

  // `shop` has no address or key yet. The section sent is a valid one, because a wrong section
  // would be answered with 400 before the link is looked at.
  it('refuses imports and conversion until the shop is linked', async () => {
    const { token, shop } = await seeded();
    for (const [rest, json] of [
      ['branding'],
      ['products'],
      ['convert-theme', { section: 'home' }],
    ] as const) {
      const answer = await call(service, 'POST', path(shop, rest), { token, json });
      expect({ rest, status: answer.status, code: answer.body.code }).toEqual({
        rest,
        status: 409,
        code: 'wp_not_connected',
      });
    }
  });

  // The missing and the unknown section fail in the handler, the number already in `optionalText`,
  // so only the shared status is compared.
  it.each([{}, { section: 'sidebar' }, { section: 3 }])(
    'refuses the section of %j with a 400',
    async (json) => {
      const { token, wp } = await seeded();
      const answer = await call(service, 'POST', path(wp, 'convert-theme'), { token, json });
      expect(answer.status).toBe(400);
    },
  );

  it('has no screenshot before a conversion and a PNG after one (at once in fast mode)', async () => {
    const { token, wp } = await seeded();
    const meta = async () =>
      (await call(service, 'GET', path(wp, 'screenshot/meta'), { token })).body;
    // Asking for the details is no error before a conversion, whereas asking for the picture
    // itself is a 404.
    expect(await meta()).toEqual({ available: false, updatedAt: null, contentType: null });
    const missing = await call(service, 'GET', path(wp, 'screenshot'), { token });
    expect(missing).toMatchObject({ status: 404, body: { code: 'screenshot_not_ready' } });

    const queued = await call(service, 'POST', path(wp, 'convert-theme'), {
      token,
      json: { section: 'header' },
    });
    expect(queued.body).toMatchObject({ ok: true, message: m.conversionQueued, section: 'header' });
    // No waiting is needed: in fast mode the conversion finishes before the POST is answered.
    expect(await meta()).toEqual({ available: true, updatedAt: testNow, contentType: 'image/png' });
    const png = await bytes(path(wp, 'screenshot'), token);
    expect(png.headers.get('content-type')).toBe('image/png');
    // The fixed eight-byte signature that opens every PNG file.
    expect([...png.bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});

describe('the log', () => {
  it('lists newest first, with or without the plug-in’s entries, up to the limit', async () => {
    const { token, wp } = await seeded();
    const read = async (query: string) =>
      (await call(service, 'GET', `${path(wp, 'logs')}${query}`, { token })).body.logs as {
        message: string;
        source: string;
      }[];
    const all = await read('?limit=200&plugin=1');
    // The seed writes address, key, connection in that order; the answer turns it round.
    expect(all.map((e) => e.message)).toEqual([
      'افزونه به سرویس متصل شد',
      'کلید API ساخته شد',
      'آدرس وردپرس ثبت شد',
    ]);
    expect(all[0]).toEqual({
      level: 'info',
      message: all[0]!.message,
      at: testNow,
      source: 'plugin',
    });
    // Without `plugin=1` the connection entry is left out, and the two entries of the service
    // remain.
    expect((await read('')).map((e) => e.source)).toEqual(['service', 'service']);
    expect(await read('?limit=1&plugin=1')).toEqual(all.slice(0, 1));
  });

  // `1001` has an allowed number of digits but exceeds the range, `2.5` and `abc` are not whole
  // numbers, and `plugin` takes nothing but 0 or 1.
  it.each(['?limit=0', '?limit=1001', '?limit=abc', '?limit=2.5', '?plugin=yes'])(
    'refuses %s with a 400',
    async (query) => {
      const { token, wp } = await seeded();
      const answer = await call(service, 'GET', `${path(wp, 'logs')}${query}`, { token });
      expect(answer).toMatchObject({ status: 400, body: { code: 'validation_error' } });
    },
  );

  // The list is empty afterwards, so clearing must not add an entry of its own.
  it('clears the log', async () => {
    const { token, wp } = await seeded();
    expect((await call(service, 'DELETE', path(wp, 'logs'), { token })).body.ok).toBe(true);
    const log = await call(service, 'GET', `${path(wp, 'logs')}?plugin=1`, { token });
    expect(log.body).toEqual({ logs: [] });
  });
});
