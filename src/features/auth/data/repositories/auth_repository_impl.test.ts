/*
 * Runs the real repository and remote data source against a scripted HTTP server and an
 * inspectable key-value store. A test scripts a reply, calls one operation, then looks at three
 * things: the returned result, the recorded requests and what is left under access_token. This
 * covers the path from parameters to request and from reply to entity or failure, including when
 * the token is written, kept or removed.
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import {
  AuthenticationFailure,
  NetworkFailure,
  ServerFailure,
  UnknownFailure,
  ValidationFailure,
  type Failure,
} from '@/core/error/failures';
import type { Result } from '@/core/utils/either';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth_remote_datasource';
import {
  AuthRepositoryImpl,
  sessionExpiredMessage,
} from '@/features/auth/data/repositories/auth_repository_impl';
import { AuthResultEntity } from '@/features/auth/domain/entities/auth_result_entity';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { LoginParams } from '@/features/auth/domain/params/login_params';
import { RegisterParams } from '@/features/auth/domain/params/register_params';
import { withApiTestServer } from '../../../../../test/support/api_test_server';
import type { ScriptedReply } from '../../../../../test/support/http_server';

const userJson = { id: 'u1', email: 'a@b.c', username: 'ali', role: 'admin', memoryEnabled: false };
const user = new UserEntity('u1', 'a@b.c', 'ali', 'admin', false);

const env = withApiTestServer();
let repository: AuthRepositoryImpl;

beforeEach(() => {
  repository = new AuthRepositoryImpl(new AuthRemoteDataSourceImpl(ApiProvider.instance));
});

/**
 * Narrows a result to its failure. An unexpected success throws with its value in the message, so
 * the test output shows what came back.
 */
function failureOf<T>(result: Result<T>): Failure {
  if (result.isRight) throw new Error(`expected a failure, got ${JSON.stringify(result.value)}`);
  return result.value;
}

describe('login and register', () => {
  it('posts the credentials, stores the token and returns the entity', async () => {
    env.server.reply('POST', '/api/auth/login', {
      json: { token: 'tok-1', user: userJson, extra: 1 },
    });
    const result = await repository.login(new LoginParams('a@b.c', ' pass word '));
    // The whole result is compared, flags included, and the unknown member "extra" must leave no
    // trace in the entity.
    expect(result).toStrictEqual({
      isLeft: false,
      isRight: true,
      value: new AuthResultEntity('tok-1', user),
    });
    expect(env.store.values.get('access_token')).toBe('tok-1');
    const [request] = env.server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/api/auth/login' });
    // Strict equality on the body also rules out additional keys, and the password must arrive
    // with its spaces intact.
    expect(request?.body).toStrictEqual({ email: 'a@b.c', password: ' pass word ' });
    // No token was stored when this request went out, so it must carry no authorization header.
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('sends exactly the three required keys when phone and invite code are empty', async () => {
    env.server.reply('POST', '/api/auth/register', {
      status: 201,
      json: { token: 'tok-2', user: userJson },
    });
    // The empty strings stand for form fields left blank; they must be dropped rather than sent as
    // "".
    const result = await repository.register(
      new RegisterParams('a@b.c', 'ali', 'Secret1!', '', ''),
    );
    expect(result.isRight).toBe(true);
    expect(env.store.values.get('access_token')).toBe('tok-2');
    const [request] = env.server.requests;
    expect(request?.path).toBe('/api/auth/register');
    expect(Object.keys(request?.body as object)).toEqual(['email', 'username', 'password']);
  });

  const missingMember = /Missing required member/;
  // Each row holds a reply and a function that checks the resulting failure. Service errors are
  // compared in full, with message, code and, for the 409, the status; parse errors are checked by
  // type and by a part of their message.
  it.each<[string, ScriptedReply, (failure: Failure) => void]>([
    [
      'a 401 with the service message',
      { status: 401, json: { error: 'ایمیل یا رمز عبور اشتباه است', code: 'invalid_credentials' } },
      (f) =>
        expect(f).toStrictEqual(
          new AuthenticationFailure('ایمیل یا رمز عبور اشتباه است', 'invalid_credentials'),
        ),
    ],
    [
      'a 400 with message and code',
      { status: 400, json: { message: 'ایمیل معتبر نیست', code: 'invalid_email' } },
      (f) => expect(f).toStrictEqual(new ValidationFailure('ایمیل معتبر نیست', 'invalid_email')),
    ],
    [
      'a 409 from the service',
      { status: 409, json: { error: 'این ایمیل قبلاً ثبت شده است', code: 'email_taken' } },
      (f) =>
        expect(f).toStrictEqual(
          new ServerFailure('این ایمیل قبلاً ثبت شده است', 'email_taken', 409),
        ),
    ],
    ['a dropped connection', { drop: true }, (f) => expect(f).toStrictEqual(new NetworkFailure())],
    [
      'a 2xx without a token',
      { json: { user: userJson } },
      (f) => {
        // The type alone would not show which member was missed, so the message is checked for the
        // key as well.
        expect(f).toBeInstanceOf(UnknownFailure);
        expect(f.message).toMatch(missingMember);
        expect(f.message).toMatch(/"token"/);
      },
    ],
    [
      'a 2xx without a user',
      { json: { token: 'tok' } },
      (f) => {
        expect(f).toBeInstanceOf(UnknownFailure);
        expect(f.message).toMatch(/"user"/);
      },
    ],
    [
      'a 2xx whose user lacks an id',
      { json: { token: 'tok', user: { email: 'a@b.c', username: 'ali' } } },
      (f) => {
        // The nested user is parsed by the same rules as a standalone one, so its missing id fails
        // the entire login.
        expect(f).toBeInstanceOf(UnknownFailure);
        expect(f.message).toMatch(/"id"/);
      },
    ],
    [
      'a 2xx whose body is not an object',
      { json: [{ token: 'tok', user: userJson }] },
      (f) => {
        expect(f).toBeInstanceOf(UnknownFailure);
        expect(f.message).toMatch(/Expected a JSON object, got Array/);
      },
    ],
  ])('reports %s as a failure and stores no token', async (_name, reply, check) => {
    // Both endpoints get the same reply because login and registration must treat it alike.
    env.server.reply('POST', '/api/auth/login', reply);
    env.server.reply('POST', '/api/auth/register', reply);
    check(failureOf(await repository.login(new LoginParams('a@b.c', 'x'))));
    check(failureOf(await repository.register(new RegisterParams('a@b.c', 'ali', 'x'))));
    // Checked after both calls. Several rows do contain the token 'tok', so this fails if the
    // token is stored before the user has been parsed.
    expect(env.store.values.has('access_token')).toBe(false);
  });

  it('keeps the earlier token when a new answer does not parse', async () => {
    env.store.values.set('access_token', 'old');
    // The token is readable here, but the user has no email, so parsing stops before the store is
    // touched and 'old' survives.
    env.server.reply('POST', '/api/auth/login', { json: { token: 'new', user: { id: 'u1' } } });
    expect(failureOf(await repository.login(new LoginParams('a@b.c', 'x')))).toBeInstanceOf(
      UnknownFailure,
    );
    expect(env.store.values.get('access_token')).toBe('old');
  });
});

describe('getMe', () => {
  it('fails without any request when no token is stored', async () => {
    // An empty stored token must count as no token, just like an absent one.
    for (const stored of [undefined, '']) {
      if (stored === undefined) env.store.values.delete('access_token');
      else env.store.values.set('access_token', stored);
      // This failure is created locally and therefore has no code, unlike the one from a real 401,
      // which carries 'unauthorized'.
      expect(failureOf(await repository.getMe())).toStrictEqual(
        new AuthenticationFailure(sessionExpiredMessage),
      );
    }
    // Placed after the loop, so it covers both the absent and the empty token.
    expect(env.server.requests).toHaveLength(0);
  });

  it('sends the bearer token and reads the user member', async () => {
    env.store.values.set('access_token', 'tok-1');
    env.server.reply('GET', '/api/auth/me', {
      json: { user: { id: 'u1', email: 'a@b.c', username: 'ali' } },
    });
    const result = await repository.getMe();
    // The reply has no role or memoryEnabled, so the entity must show the defaults 'user' and
    // true.
    expect(result.value).toStrictEqual(new UserEntity('u1', 'a@b.c', 'ali', 'user', true));
    expect(env.server.requests[0]?.headers.authorization).toBe('Bearer tok-1');
  });

  // A regular expression stands for an UnknownFailure with a matching message; a Failure is
  // compared in full. In the first row the undefined member goes straight to asJsonMap, so the
  // wording differs from the "Missing required member" seen at login. The HTML page offers neither
  // message nor code, so a fixed text and status 500 are expected.
  it.each<[string, ScriptedReply, Failure | RegExp]>([
    ['an answer without a user', { json: { id: 'u1' } }, /Expected a JSON object, got undefined/],
    ['a user without a username', { json: { user: { id: 'u1', email: 'e' } } }, /"username"/],
    [
      'a 500 page',
      { status: 500, body: '<html>down</html>' },
      new ServerFailure('خطا در ارتباط با سرور', undefined, 500),
    ],
  ])('reports %s', async (_name, reply, expected) => {
    // Without a stored token getMe would end before sending anything, and the scripted reply would
    // go unused.
    env.store.values.set('access_token', 'tok-1');
    env.server.reply('GET', '/api/auth/me', reply);
    const failure = failureOf(await repository.getMe());
    if (expected instanceof RegExp) {
      expect(failure).toBeInstanceOf(UnknownFailure);
      expect(failure.message).toMatch(expected);
    } else {
      expect(failure).toStrictEqual(expected);
    }
    // A malformed answer or a server error says nothing about the session, so the token has to
    // stay.
    expect(env.store.values.get('access_token')).toBe('tok-1');
  });

  // The repository's getMe has no clearing step of its own; the removal checked here happens in a
  // layer it calls.
  it('clears the token on a 401', async () => {
    env.store.values.set('access_token', 'stale');
    env.server.reply('GET', '/api/auth/me', {
      status: 401,
      json: { error: sessionExpiredMessage, code: 'unauthorized' },
    });
    expect(failureOf(await repository.getMe())).toStrictEqual(
      new AuthenticationFailure(sessionExpiredMessage, 'unauthorized'),
    );
    expect(env.store.values.has('access_token')).toBe(false);
  });
});

describe('logout', () => {
  it('only forgets the token, and succeeds with none stored', async () => {
    env.store.values.set('access_token', 'tok-1');
    // A second, unrelated key shows whether clearing is limited to the token.
    env.store.values.set('selected_language', 'en');
    expect((await repository.logout()).isRight).toBe(true);
    // The second call runs with the token already gone and must still succeed.
    expect((await repository.logout()).isRight).toBe(true);
    expect([...env.store.values]).toEqual([['selected_language', 'en']]);
    expect(env.server.requests).toHaveLength(0);
  });
});
