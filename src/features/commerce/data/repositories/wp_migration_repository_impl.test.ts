/*
 * Drives the WordPress migration repository and its real remote data source against a test server,
 * with a temporary directory on disk for the plug-in archive. The first group checks the requests
 * sent, the next how complete, partial and malformed answers are read, and the later ones binary
 * downloads, failure types and the request log. A reply has to be registered before the repository
 * is called, and the Result is then unwrapped with valueOf or failureOf.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';

import { ApiProvider } from '@/core/data/network/api_provider';
import {
  NetworkFailure,
  ServerFailure,
  UnknownFailure,
  ValidationFailure,
} from '@/core/error/failures';
import { setLogSink } from '@/core/logger/app_logger';
import type { TempFiles } from '@/core/platform/temp_files';
import { WpMigrationRemoteDataSourceImpl } from '@/features/commerce/data/datasources/remote/wp_migration_remote_datasource';
import { WpMigrationRepositoryImpl } from '@/features/commerce/data/repositories/wp_migration_repository_impl';
import { ConvertThemeSection } from '@/features/commerce/domain/entities/convert_theme_section';
import {
  PluginDownload,
  WpMigrationActionResult,
  WpMigrationKeyResult,
  WpMigrationLogEntry,
  WpMigrationScreenshotMeta,
  WpMigrationTestResult,
} from '@/features/commerce/domain/entities/wp_migration_results';
import {
  ConvertThemeParams,
  SetWpUrlParams,
} from '@/features/commerce/domain/params/wp_migration_params';
import { Project, WpMigration } from '@/features/projects/domain/entities/project';
import { withApiTestServer } from '../../../../../test/support/api_test_server';
import { nodeTempFiles, type NodeTempFiles } from '../../../../../test/support/node_temp_files';
import { failureOf, valueOf } from '../../../../../test/support/result_values';

const env = withApiTestServer();
const base = '/api/projects/p1/wp-migration';
let files: NodeTempFiles;
let repository: WpMigrationRepositoryImpl;

beforeEach(async () => {
  // Each test gets its own directory, because the download tests compare the full directory
  // listing and a file left by another test would break them.
  files = await nodeTempFiles();
  repository = new WpMigrationRepositoryImpl(
    new WpMigrationRemoteDataSourceImpl(ApiProvider.instance),
    files,
  );
});
// The arrow reads the variable when the hook runs, so it disposes the directory of the test that
// has just ended.
afterEach(() => files.dispose());

const projectJson = {
  _id: 'p1',
  name: 'WpShop',
  slug: 'wpshop',
  createMode: 'wordpress',
  wpMigration: { wpUrl: 'https://old.example', hasKey: true, expired: false },
};
/**
 * The entity expected from projectJson: "_id" becomes id, and "expired: false" in the JSON has to
 * give the same value as leaving it out here, since the comparison is strict.
 */
const project = new Project({
  id: 'p1',
  name: 'WpShop',
  slug: 'wpshop',
  createMode: 'wordpress',
  wpMigration: new WpMigration({ wpUrl: 'https://old.example', hasKey: true }),
});

describe('what goes on the wire', () => {
  const action = { ok: true, message: 'done', imported: 3 };
  // "ok" and "message" move into their own fields, so raw keeps just the rest, here the imported
  // count of 3.
  const actionResult = new WpMigrationActionResult(true, 'done', { imported: 3 });
  // One row per call: what to run, the request it must produce, the reply to give and the value
  // expected back. "query" and "body" are optional columns, and a row without "body" requires an
  // empty request text.
  it.each([
    {
      name: 'set URL',
      // The project id travels in the path, so the body holds the URL alone.
      run: () => repository.setWpUrl(new SetWpUrlParams('p1', 'https://old.example')),
      method: 'PUT',
      path: `${base}/url`,
      body: { wpUrl: 'https://old.example' },
      reply: { project: projectJson },
      value: project,
    },
    {
      name: 'key',
      run: () => repository.generateKey('p1'),
      method: 'POST',
      path: `${base}/key`,
      reply: { apiKey: 'k-1', expiresAt: '2025-03-02T00:00:00Z', project: projectJson },
      value: new WpMigrationKeyResult('k-1', '2025-03-02T00:00:00Z', project),
    },
    {
      name: 'test',
      run: () => repository.testConnection('p1'),
      method: 'POST',
      path: `${base}/test`,
      reply: { ok: true, health: { plugin: '1.0', woo: true } },
      value: new WpMigrationTestResult(true, { plugin: '1.0', woo: true }),
    },
    ...(
      [
        ['products', (id: string) => repository.importProducts(id)],
        ['posts', (id: string) => repository.importPosts(id)],
        ['users', (id: string) => repository.importUsers(id)],
        ['branding', (id: string) => repository.importBranding(id)],
      ] as const
    ).map(([name, call]) => ({
      name: `import ${name}`,
      // The four imports differ in their last path segment, so the name in each pair doubles as
      // that segment. "as const" keeps the pairs as tuples, which lets the destructuring see a
      // string and a function instead of a union of both.
      run: () => call('p1'),
      method: 'POST',
      path: `${base}/${name}`,
      reply: action,
      value: actionResult,
    })),
    {
      name: 'convert theme',
      // The section is sent as its wire value, "home", and not as its display label.
      run: () => repository.convertTheme(new ConvertThemeParams('p1', ConvertThemeSection.home)),
      method: 'POST',
      path: `${base}/convert-theme`,
      body: { section: 'home' },
      reply: action,
      value: actionResult,
    },
    {
      name: 'logs',
      // The caller gives just the project id; the limit of 200 and the plug-in flag come from the
      // repository and arrive as the query texts "200" and "1".
      run: () => repository.getLogs('p1'),
      method: 'GET',
      path: `${base}/logs`,
      query: { limit: '200', plugin: '1' },
      reply: { logs: [{ level: 'info', message: 'm', at: 't' }] },
      value: [new WpMigrationLogEntry('info', 'm', 't', { level: 'info', message: 'm', at: 't' })],
    },
    {
      name: 'clear logs, whatever the body',
      // The answer is dropped and unit returned, which equals null here, so even a list body does
      // not fail the call.
      run: () => repository.clearLogs('p1'),
      method: 'DELETE',
      path: `${base}/logs`,
      reply: ['anything'],
      value: null,
    },
    {
      name: 'screenshot meta',
      run: () => repository.getScreenshotMeta('p1'),
      method: 'GET',
      path: `${base}/screenshot/meta`,
      reply: { available: true, updatedAt: 'u', contentType: 'image/png' },
      value: new WpMigrationScreenshotMeta(true, 'u', 'image/png'),
    },
  ])('$name: $method $path', async ({ run, method, path, reply, value, ...wire }) => {
    env.server.reply(method, path, { json: reply });
    env.store.values.set('access_token', 'tok');
    // The rows return different types, hence unknown. The strict comparison also checks the class,
    // so a plain object with the same fields would not pass for an entity.
    expect(valueOf<unknown>(await run())).toStrictEqual(value);
    // Exactly one request shows that the call neither repeats itself nor makes a second one to
    // complete its answer.
    expect(env.server.requests).toHaveLength(1);
    const [request] = env.server.requests;
    expect(request).toMatchObject({ method, path, query: 'query' in wire ? wire.query : {} });
    expect(request?.headers.authorization).toBe('Bearer tok');
    // The rest object holds the columns a row has beyond the destructured ones, so "in" tells a
    // row without a body from one that has it.
    if ('body' in wire) expect(request?.body).toEqual(wire.body);
    else expect(request?.text).toBe('');
  });

  it('percent-encodes the project id as one path segment', async () => {
    // The slash in "a/b" has to become %2F. Left as it is, it would split the id into two segments
    // and the request would miss this reply.
    env.server.reply('POST', '/api/projects/a%2Fb/wp-migration/test', { json: { ok: true } });
    expect(valueOf(await repository.testConnection('a/b')).ok).toBe(true);
  });
});

describe('reading the answers', () => {
  // Registers the answer first and then makes the call, so a test can state just the JSON it wants
  // read.
  const put = (json: unknown) => {
    env.server.reply('PUT', `${base}/url`, { json });
    return repository.setWpUrl(new SetWpUrlParams('p1', 'https://old.example'));
  };

  it('takes a set-URL answer without "project" (or with a null one) as the project itself', async () => {
    expect(valueOf(await put(projectJson))).toStrictEqual(project);
    // The null "project" sits beside the project's own fields, so reading the outer object still
    // gives the full entity.
    expect(valueOf(await put({ ...projectJson, project: null }))).toStrictEqual(project);
  });

  it('fails a set-URL answer whose "project" is not an object', async () => {
    // The fallback to the outer object covers a missing or null "project"; a text there is an
    // error and is not skipped.
    expect(failureOf(await put({ project: 'p1' }))).toBeInstanceOf(UnknownFailure);
  });

  it.each([
    { name: 'no apiKey: empty key', json: { project: projectJson }, key: '', project },
    {
      name: 'no project: none, so the known one is kept',
      json: { apiKey: 'k' },
      key: 'k',
      project: null,
    },
  ])('key answer with $name', async ({ json, key, project: expected }) => {
    env.server.reply('POST', `${base}/key`, { json });
    // Neither answer carries "expiresAt", so null is expected for it in both rows.
    expect(valueOf(await repository.generateKey('p1'))).toStrictEqual(
      new WpMigrationKeyResult(key, null, expected),
    );
  });

  // A missing "ok" counts as false, and a "health" that is not an object (a text, a list or null)
  // becomes an empty one without failing the answer.
  it.each([
    { json: {}, ok: false, health: {} },
    { json: { ok: true, health: 'green' }, ok: true, health: {} },
    { json: { ok: true, health: ['a'] }, ok: true, health: {} },
    { json: { health: null }, ok: false, health: {} },
  ])('test answer $json', async ({ json, ok, health }) => {
    env.server.reply('POST', `${base}/test`, { json });
    expect(valueOf(await repository.testConnection('p1'))).toStrictEqual(
      new WpMigrationTestResult(ok, health),
    );
  });

  // Here a missing "ok" means true, the opposite of the connection test, where it means false.
  // Sharing one default between the two would break one of them.
  it('reads an empty import answer as done, without message, with an empty raw', async () => {
    env.server.reply('POST', `${base}/products`, { json: {} });
    expect(valueOf(await repository.importProducts('p1'))).toStrictEqual(
      new WpMigrationActionResult(true, null, {}),
    );
  });

  // Wrong types are not converted: the number 5 under "message" fails the whole answer instead of
  // becoming "5".
  it.each([
    { name: 'a number under "message"', json: { message: 5 } },
    { name: 'a text under "ok"', json: { ok: 'yes' } },
    { name: 'a list body', json: [] },
  ])('fails an import answer with $name', async ({ json }) => {
    env.server.reply('POST', `${base}/users`, { json });
    const failure = failureOf(await repository.importUsers('p1'));
    expect(failure).toBeInstanceOf(UnknownFailure);
    // The wording is left open; the failure just has to carry some text.
    expect(failure.message).not.toBe('');
  });

  it('reads log entries by their fallbacks, in the server order', async () => {
    // The message comes from "message", else "text"; the time from "at", else "createdAt" or
    // "time". Null counts as missing, so the third entry reads "t3" and "time3", while the second
    // ignores its spare fields. The empty object still yields an entry, with null in each field.
    const logs = [
      { text: 'from text', createdAt: 'c1' },
      { message: 'from message', text: 'ignored', at: 'a2', createdAt: 'ignored' },
      { message: null, text: 't3', at: null, time: 'time3', level: 'warn' },
      {},
    ];
    env.server.reply('GET', `${base}/logs`, { json: { logs } });
    // The last argument is the log object as sent, including the fields that were ignored.
    expect(valueOf(await repository.getLogs('p1'))).toStrictEqual([
      new WpMigrationLogEntry(null, 'from text', 'c1', logs[0]!),
      new WpMigrationLogEntry(null, 'from message', 'a2', logs[1]!),
      new WpMigrationLogEntry('warn', 't3', 'time3', logs[2]!),
      new WpMigrationLogEntry(null, null, null, {}),
    ]);
  });

  // A missing list means no entries, not a failure.
  it.each([
    { name: 'without "logs" is empty', json: {}, entries: [] },
    { name: 'with null "logs" is empty', json: { logs: null }, entries: [] },
  ])('a log answer $name', async ({ json, entries }) => {
    env.server.reply('GET', `${base}/logs`, { json });
    expect(valueOf(await repository.getLogs('p1'))).toEqual(entries);
  });

  // The valid first entry is not returned on its own: one bad element turns the whole answer into
  // a failure.
  it('fails a log answer as a whole when one element is not an object', async () => {
    env.server.reply('GET', `${base}/logs`, { json: { logs: [{ message: 'ok' }, 'oops'] } });
    expect(failureOf(await repository.getLogs('p1'))).toBeInstanceOf(UnknownFailure);
  });

  // "available" decides whenever it is not null, so an explicit false beats "ready: true". A null
  // or missing one defers to "ready", and with neither the answer is false.
  it.each([
    { json: { ready: true }, available: true },
    { json: { available: false, ready: true }, available: false },
    { json: { available: null, ready: true }, available: true },
    { json: {}, available: false },
  ])('screenshot meta $json is available: $available', async ({ json, available }) => {
    env.server.reply('GET', `${base}/screenshot/meta`, { json });
    expect(valueOf(await repository.getScreenshotMeta('p1'))).toStrictEqual(
      new WpMigrationScreenshotMeta(available, null, null),
    );
  });
});

describe('binary answers', () => {
  // The values 0 to 255 in order include sequences that are not valid UTF-8, so decoding the body
  // as text anywhere on the way would change the bytes and show up here.
  const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
  const zip = (body: Uint8Array) => ({ body, headers: { 'content-type': 'application/zip' } });

  it('writes the plug-in archive, every byte untouched, and reports its path', async () => {
    env.server.reply('GET', `${base}/plugin.zip`, zip(everyByte));
    const download = valueOf(await repository.downloadPlugin('p1'));
    const path = join(files.dir, 'kalip-wp-plugin-p1.zip');
    expect(download).toStrictEqual(new PluginDownload(everyByte, path));
    // The comparison above sees the byte count and the path, since PluginDownload keeps its bytes
    // outside its own members; the content needs this check of its own.
    expect(download.bytes).toEqual(everyByte);
    // readFile gives a Buffer; copying it into a Uint8Array makes both sides the same type for the
    // comparison.
    expect(new Uint8Array(await readFile(path))).toEqual(everyByte);
  });

  it('writes an empty file for an empty body and overwrites it on the next download', async () => {
    // Two single-use replies on one path: the first download gets the empty body, the second the
    // bytes 7 and 8.
    env.server.replyOnce('GET', `${base}/plugin.zip`, { body: '' });
    env.server.replyOnce('GET', `${base}/plugin.zip`, zip(Uint8Array.of(7, 8)));
    const first = valueOf(await repository.downloadPlugin('p1'));
    expect(first.byteCount).toBe(0);
    expect((await readFile(first.path)).length).toBe(0);
    const second = valueOf(await repository.downloadPlugin('p1'));
    expect(second.path).toBe(first.path);
    expect([...(await readFile(second.path))]).toEqual([7, 8]);
    // The file name depends on the project id alone, so the second download replaces the first
    // file and the listing still shows one.
    expect(await readdir(files.dir)).toEqual(['kalip-wp-plugin-p1.zip']);
  });

  it('writes nothing when the service refuses, and reports a failing write', async () => {
    env.server.reply('GET', `${base}/plugin.zip`, {
      status: 404,
      json: { error: 'not found', code: 'not_found' },
    });
    expect(failureOf(await repository.downloadPlugin('p1'))).toBeInstanceOf(ServerFailure);
    // The download fails before the saving step is reached, so not even an empty file is created.
    expect(await readdir(files.dir)).toEqual([]);

    // This writer rejects after the bytes have arrived, which separates a disk error from a failed
    // request.
    const full: TempFiles = { write: () => Promise.reject(new Error('ENOSPC: disk full')) };
    const onFullDisk = new WpMigrationRepositoryImpl(
      new WpMigrationRemoteDataSourceImpl(ApiProvider.instance),
      full,
    );
    env.server.reply('GET', `${base}/plugin.zip`, zip(everyByte));
    // The failure message is the error converted to text, so it keeps the "Error: " prefix.
    expect(failureOf(await onFullDisk.downloadPlugin('p1'))).toStrictEqual(
      new UnknownFailure('Error: ENOSPC: disk full'),
    );
  });

  it('reads the screenshot bytes untouched, and an empty body as no bytes', async () => {
    // The zip helper serves here for its raw body; the test compares the bytes and not the content
    // type.
    env.server.replyOnce('GET', `${base}/screenshot`, zip(everyByte));
    env.server.replyOnce('GET', `${base}/screenshot`, { body: '' });
    expect(valueOf(await repository.getScreenshotBytes('p1'))).toEqual(everyByte);
    expect(valueOf(await repository.getScreenshotBytes('p1'))).toEqual(new Uint8Array(0));
  });
});

describe('failures', () => {
  // A 400 becomes a ValidationFailure, a 500 a ServerFailure, and a dropped connection, which has
  // no status at all, a NetworkFailure.
  it.each([
    { reply: { status: 400, json: { error: 'bad url' } }, type: ValidationFailure },
    { reply: { status: 500, json: { error: 'boom' } }, type: ServerFailure },
    { reply: { drop: true }, type: NetworkFailure },
  ])('maps $reply.status to $type.name', async ({ reply, type }) => {
    env.server.reply('PUT', `${base}/url`, reply);
    const failure = failureOf(await repository.setWpUrl(new SetWpUrlParams('p1', '')));
    expect(failure).toBeInstanceOf(type);
  });
});

it('never writes the new key into the request log', async () => {
  const lines: string[] = [];
  // The sink has to be in place before the call, or the request's log lines would not be
  // collected.
  setLogSink((_level, text) => lines.push(text));
  env.server.reply('POST', `${base}/key`, { json: { apiKey: 'kwp-secret-123' } });
  expect(valueOf(await repository.generateKey('p1')).apiKey).toBe('kwp-secret-123');
  // This shows that the request was logged at all; with an empty log the next check would pass
  // without proving anything.
  expect(lines.join('\n')).toContain(`${base}/key`);
  expect(lines.join('\n')).not.toContain('kwp-secret-123');
});
