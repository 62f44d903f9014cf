/**
 * Jest hooks for a data-layer test over real HTTP: one scriptable server for the file, and
 * before each test a clean script, a fresh in-memory secure store, a silent log and an
 * ApiProvider pointed at the server.
 *
 *   const env = withApiTestServer();
 *   it('...', async () => {
 *     env.server.reply('GET', '/api/projects', { json: [] });
 *     env.store.values.set('access_token', 'tok');
 *     await new ProjectsRemoteDataSourceImpl(ApiProvider.instance).getProjects();
 *   });
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import { setLogSink } from '@/core/logger/app_logger';
import { startTestServer, type TestServer } from './http_server';
import {
  useMemorySecureStorage as installMemorySecureStorage,
  type MemorySecureStorage,
} from './memory_secure_storage';

export interface ApiTestEnv {
  readonly server: TestServer;
  readonly store: MemorySecureStorage;
}

export function withApiTestServer(options: { timeoutMs?: number } = {}): ApiTestEnv {
  let server: TestServer | undefined;
  let store: MemorySecureStorage | undefined;
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('withApiTestServer: used outside a test');
    return value;
  };

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    ready(server).reset();
    store = installMemorySecureStorage();
    setLogSink(() => {});
    await ApiProvider.initForTesting(ready(server).baseUrl, {
      timeoutMs: options.timeoutMs ?? 2000,
    });
  });
  afterEach(() => setLogSink(undefined));

  return {
    get server() {
      return ready(server);
    },
    get store() {
      return ready(store);
    },
  };
}
