/*
 * Checks the sequence of states the auth bloc emits for its events, mostly with a fake repository
 * whose answers the test sets beforehand. Expected states are built with the same AuthState
 * constructor and copyWith, so a status written to the wrong slot or a lost earlier result shows
 * up as a mismatch. Timing matters in several cases: settle separates events that must finish one
 * after another, and hand-held promises keep an answer back until the test releases it.
 */
import { AuthenticationFailure, NetworkFailure, ValidationFailure } from '@/core/error/failures';
import { left, right, unit, type Result, type Unit } from '@/core/utils/either';
import type { JsonMap } from '@/core/utils/json_map';
import { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth_remote_datasource';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth_repository_impl';
import { AuthResultEntity } from '@/features/auth/domain/entities/auth_result_entity';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { LoginParams } from '@/features/auth/domain/params/login_params';
import { RegisterParams } from '@/features/auth/domain/params/register_params';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import { AuthBloc } from '@/features/auth/presentation/manager/auth_bloc';
import {
  GetMeRequested,
  LoginSubmitted,
  LogoutRequested,
  RegisterSubmitted,
} from '@/features/auth/presentation/manager/auth_event';
import { AuthState } from '@/features/auth/presentation/manager/auth_state';
import {
  GetMeCompleted,
  GetMeError,
  GetMeLoading,
} from '@/features/auth/presentation/manager/status/get_me_status';
import {
  LoginCompleted,
  LoginError,
  LoginLoading,
} from '@/features/auth/presentation/manager/status/login_status';
import {
  LogoutCompleted,
  LogoutError,
  LogoutLoading,
} from '@/features/auth/presentation/manager/status/logout_status';
import {
  RegisterCompleted,
  RegisterLoading,
} from '@/features/auth/presentation/manager/status/register_status';
import { blocTest, settle } from '../../../../../test/support/bloc_test';
import { useMemorySecureStorage } from '../../../../../test/support/memory_secure_storage';

const user = new UserEntity('u1', 'a@b.c', 'ali');
const authResult = new AuthResultEntity('tok-1', user);
const loginParams = new LoginParams('a@b.c', 'secret');

/** Answers each operation from a queue of scripted results; a result may be a pending promise. */
class FakeAuthRepository extends AuthRepository {
  /**
   * Records each call with one identifying value, so a test can check both the order and the
   * parameters passed on.
   */
  readonly calls: string[] = [];
  /**
   * Login alone has a queue, since some tests submit it twice with different outcomes; the other
   * operations return their one settable answer on each call.
   */
  loginAnswers: Promise<Result<AuthResultEntity>>[] = [];
  registerAnswer: Result<AuthResultEntity> = right(authResult);
  getMeAnswer: Result<UserEntity> = right(user);
  logoutAnswer: Result<Unit> = right(unit);

  login(params: LoginParams): Promise<Result<AuthResultEntity>> {
    this.calls.push(`login ${params.email}`);
    // An empty queue makes shift return undefined, so a test that scripts nothing gets a
    // successful login.
    return this.loginAnswers.shift() ?? Promise.resolve(right(authResult));
  }
  async register(params: RegisterParams): Promise<Result<AuthResultEntity>> {
    this.calls.push(`register ${params.username}`);
    return this.registerAnswer;
  }
  async getMe(): Promise<Result<UserEntity>> {
    this.calls.push('getMe');
    return this.getMeAnswer;
  }
  async logout(): Promise<Result<Unit>> {
    this.calls.push('logout');
    return this.logoutAnswer;
  }
}

describe('AuthBloc', () => {
  it('starts with every slot at Init', () => {
    expect(new AuthBloc(new FakeAuthRepository()).state).toStrictEqual(new AuthState());
  });

  it('moves each operation through Loading to its result in its own slot only', async () => {
    const repo = new FakeAuthRepository();
    const failure = new NetworkFailure();
    // Logout is made to fail so that one run covers both the completed and the error branch.
    repo.logoutAnswer = left(failure);
    // These states build on one another: registered still holds the login result, and fetched
    // holds both of them plus the user.
    const loggedIn = new AuthState({ newLoginStatus: new LoginCompleted(authResult) });
    const registered = loggedIn.copyWith({ newRegisterStatus: new RegisterCompleted(authResult) });
    const fetched = registered.copyWith({ newGetMeStatus: new GetMeCompleted(user) });
    await blocTest({
      build: () => new AuthBloc(repo),
      act: async (bloc) => {
        bloc.add(new LoginSubmitted(loginParams));
        // Lets the login reach its result before the next event; otherwise the Loading states of
        // different slots could overlap and the expected order would not hold.
        await settle();
        bloc.add(new RegisterSubmitted(new RegisterParams('a@b.c', 'ali', 'secret')));
        await settle();
        bloc.add(new GetMeRequested());
        await settle();
        bloc.add(new LogoutRequested());
      },
      expect: [
        new AuthState({ newLoginStatus: new LoginLoading() }),
        loggedIn,
        loggedIn.copyWith({ newRegisterStatus: new RegisterLoading() }),
        registered,
        registered.copyWith({ newGetMeStatus: new GetMeLoading() }),
        fetched,
        fetched.copyWith({ newLogoutStatus: new LogoutLoading() }),
        fetched.copyWith({ newLogoutStatus: new LogoutError(failure) }),
      ],
    });
    expect(repo.calls).toEqual(['login a@b.c', 'register ali', 'getMe', 'logout']);
  });

  it('delivers two identical failures in a row twice, with Loading between them', async () => {
    const repo = new FakeAuthRepository();
    const failure = new AuthenticationFailure(
      'ایمیل یا رمز عبور اشتباه است',
      'invalid_credentials',
    );
    // Both answers hold the same failure object, so the two error states are equal in value and
    // only the Loading state separates them.
    repo.loginAnswers = [Promise.resolve(left(failure)), Promise.resolve(left(failure))];
    const seenErrors: unknown[] = [];
    await blocTest({
      build: () => {
        const bloc = new AuthBloc(repo);
        // A screen listener that reacts once to each change of the login slot.
        let previous = bloc.state;
        bloc.subscribe((next) => {
          // Statuses are compared by identity. Each run creates new status objects, so a repeated
          // error still counts as a change, while a change in another slot leaves this one
          // untouched.
          if (
            next.newLoginStatus !== previous.newLoginStatus &&
            next.newLoginStatus.kind === 'error'
          ) {
            seenErrors.push(next.newLoginStatus.failure);
          }
          // Updated on every state, Loading included; otherwise later comparisons would be made
          // against an outdated slot.
          previous = next;
        });
        return bloc;
      },
      act: async (bloc) => {
        bloc.add(new LoginSubmitted(loginParams));
        // The first failure must be delivered before the second submission, or the two runs would
        // overlap as in the next test.
        await settle();
        bloc.add(new LoginSubmitted(loginParams));
      },
      expect: [
        new AuthState({ newLoginStatus: new LoginLoading() }),
        new AuthState({ newLoginStatus: new LoginError(failure) }),
        new AuthState({ newLoginStatus: new LoginLoading() }),
        new AuthState({ newLoginStatus: new LoginError(failure) }),
      ],
    });
    expect(seenErrors).toEqual([failure, failure]);
  });

  it('lets the last of two overlapping logins decide the slot', async () => {
    const repo = new FakeAuthRepository();
    // The promise executor runs synchronously, so this is assigned as soon as loginAnswers is
    // built below; the ! tells the type checker so.
    let finishFirst!: (r: Result<AuthResultEntity>) => void;
    const failure = new ValidationFailure('bad', 'x');
    repo.loginAnswers = [
      new Promise((resolve) => (finishFirst = resolve)),
      Promise.resolve(right(authResult)),
    ];
    await blocTest({
      build: () => new AuthBloc(repo),
      act: async (bloc) => {
        bloc.add(new LoginSubmitted(loginParams));
        // Added without settling, so the first login is still pending. Both runs set Loading, but
        // the second sets a state equal in value to the current one, and just one Loading is
        // expected.
        bloc.add(new LoginSubmitted(loginParams));
        await settle();
        // The first login answers last, and its failure replaces the second one's success: the
        // order of the answers decides, not the order of submission.
        finishFirst(left(failure));
      },
      expect: [
        new AuthState({ newLoginStatus: new LoginLoading() }),
        new AuthState({ newLoginStatus: new LoginCompleted(authResult) }),
        new AuthState({ newLoginStatus: new LoginError(failure) }),
      ],
    });
  });

  it('stores the token of a login whose screen closed before the answer came', async () => {
    // This test uses the real repository over an in-memory store, because the token is written
    // there and not in the bloc.
    const store = useMemorySecureStorage();
    let answer!: (body: JsonMap) => void;
    class SlowRemote extends AuthRemoteDataSource {
      /**
       * The resolver is captured when login is called, so the event has to be added before the
       * test can answer.
       */
      login = () => new Promise<JsonMap>((resolve) => (answer = resolve));
      register = () => Promise.reject(new Error('unused'));
      getMe = () => Promise.reject(new Error('unused'));
    }
    const bloc = new AuthBloc(new AuthRepositoryImpl(new SlowRemote()));
    const states: AuthState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new LoginSubmitted(loginParams));
    // Closing comes before the answer, which leaves the login in flight with nobody listening.
    await bloc.close();
    // A complete body is needed here, since the token is stored only after the user has parsed
    // too.
    answer({ token: 'tok-late', user: { id: 'u1', email: 'a@b.c', username: 'ali' } });
    await settle();
    // The closed bloc must not emit LoginCompleted, so Loading stays the last state seen.
    expect(states).toStrictEqual([new AuthState({ newLoginStatus: new LoginLoading() })]);
    expect(store.values.get('access_token')).toBe('tok-late');
  });

  it('reports a logout without payload as LogoutCompleted', async () => {
    await blocTest({
      build: () => new AuthBloc(new FakeAuthRepository()),
      act: (bloc) => bloc.add(new LogoutRequested()),
      expect: [
        new AuthState({ newLogoutStatus: new LogoutLoading() }),
        new AuthState({ newLogoutStatus: new LogoutCompleted() }),
      ],
    });
  });

  it('keeps the other slots when a get-me fails', async () => {
    const repo = new FakeAuthRepository();
    // A local failure without a code, as produced when no token is stored.
    const failure = new AuthenticationFailure('نشست منقضی شده است. دوباره وارد شوید.');
    repo.getMeAnswer = left(failure);
    // Starting from a completed login shows that a failing get-me neither resets nor replaces that
    // result.
    const seed = new AuthState({ newLoginStatus: new LoginCompleted(authResult) });
    await blocTest({
      build: () => new AuthBloc(repo),
      seed: () => seed,
      act: (bloc) => bloc.add(new GetMeRequested()),
      expect: [
        seed.copyWith({ newGetMeStatus: new GetMeLoading() }),
        seed.copyWith({ newGetMeStatus: new GetMeError(failure) }),
      ],
    });
  });
});
