/*
 * Runs the real auth repository against a development service started in the same process,
 * following one account through registration, fetching, logout and login. The in-memory secure
 * storage shows which token is kept, and the service's log shows which requests were really sent.
 * The steps build on each other, so their order matters.
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import { AuthenticationFailure } from '@/core/error/failures';
import { setLogSink } from '@/core/logger/app_logger';
import { locator, serviceLocator } from '@/core/service_locator';
import {
  AuthRepositoryImpl,
  sessionExpiredMessage,
} from '@/features/auth/data/repositories/auth_repository_impl';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { LoginParams } from '@/features/auth/domain/params/login_params';
import { RegisterParams } from '@/features/auth/domain/params/register_params';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import { startDevService, type DevService } from '../../../../dev-service/src/server';
import { useMemorySecureStorage } from '../../../../test/support/memory_secure_storage';

let service: DevService;
/**
 * Collects the service's log lines; the test counts requests from them.
 */
const requestLines: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and
  // ApiProvider must be set up afterwards.
  service = await startDevService({ port: 0, fast: true, log: (line) => requestLines.push(line) });
  setLogSink(() => {});
  await ApiProvider.initForTesting(service.url, { timeoutMs: 5000 });
});

afterAll(async () => {
  setLogSink(undefined);
  locator.reset();
  await service.close();
});

it('registers, fetches the user, logs out, then fails the next fetch without a request', async () => {
  // The memory store is installed before the services are registered, and the reset drops earlier
  // registrations first.
  const store = useMemorySecureStorage();
  locator.reset();
  await serviceLocator();
  const repository = locator.get(AuthRepository);
  expect(repository).toBeInstanceOf(AuthRepositoryImpl);
  const password = 'Str0ng!pass';

  const registered = await repository.register(
    new RegisterParams('new.user@example.com', 'new-user', password, '', ''),
  );
  // Throwing shows the failure's message in the test output and also narrows the result, so token
  // and user can be read below.
  if (registered.isLeft) throw new Error(`register failed: ${registered.value.message}`);
  const { token, user } = registered.value;
  expect(user).toMatchObject({ email: 'new.user@example.com', username: 'new-user', role: 'user' });
  expect(store.values.get('access_token')).toBe(token);

  const me = await repository.getMe();
  // Strict equality compares classes as well as fields, so together with the next line it proves
  // that getMe also answers a UserEntity.
  expect(me.value).toStrictEqual(user);
  expect(user).toBeInstanceOf(UserEntity);

  expect((await repository.logout()).isRight).toBe(true);
  expect(store.values.has('access_token')).toBe(false);

  const meRequests = () => requestLines.filter((l) => l.startsWith('GET /api/auth/me')).length;
  const before = meRequests();
  // Exactly one request so far shows that the filter matches the log's format; otherwise the later
  // comparison could pass as 0 against 0.
  expect(before).toBe(1);
  expect((await repository.getMe()).value).toStrictEqual(
    new AuthenticationFailure(sessionExpiredMessage),
  );
  // An unchanged count proves that the failure came from the client, without asking the service.
  expect(meRequests()).toBe(before);

  // The same account signs in again; a wrong password is the service's 401.
  expect((await repository.login(new LoginParams('new.user@example.com', password))).isRight).toBe(
    true,
  );
  const wrong = await repository.login(new LoginParams('new.user@example.com', 'Wr0ng!pass'));
  expect(wrong.value).toBeInstanceOf(AuthenticationFailure);
  expect((wrong.value as AuthenticationFailure).message).not.toBe('');
  // A failed login leaves no access token behind, even straight after a successful one.
  expect(store.values.has('access_token')).toBe(false);
});
