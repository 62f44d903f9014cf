/*
 * Pins down when a session counts as authenticated and when the cubit notifies its subscribers.
 * The first part checks SessionState alone, the second drives SessionCubit through setSession and
 * clear.
 */
import { SessionCubit, SessionState } from '@/core/session/session_cubit';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';

const user = new UserEntity('u1', 'a@b.c', 'ali');

describe('SessionState.isAuthenticated', () => {
  it.each([
    ['user and token', new SessionState(user, 'tok'), true],
    ['empty token', new SessionState(user, ''), false],
    ['no token', new SessionState(user, undefined), false],
    ['no user', new SessionState(undefined, 'tok'), false],
    ['empty state', new SessionState(), false],
  ])('%s', (_name, state, expected) => {
    expect(state.isAuthenticated).toBe(expected);
  });
});

describe('SessionCubit', () => {
  it('sets and clears the session, notifying once per change', async () => {
    const cubit = new SessionCubit();
    const seen: SessionState[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.setSession('tok', user);
    // A separate user object with equal fields: the repeat is expected to stay silent, so states
    // are compared by content, not by reference.
    cubit.setSession('tok', new UserEntity('u1', 'a@b.c', 'ali'));
    expect(cubit.state.isAuthenticated).toBe(true);
    cubit.clear();
    cubit.clear();
    // Four calls give two notifications, and the state held at subscription is not replayed.
    expect(seen).toStrictEqual([new SessionState(user, 'tok'), new SessionState()]);
    await cubit.close();
  });

  it('is not authenticated after setSession with an empty token', () => {
    const cubit = new SessionCubit();
    cubit.setSession('', user);
    // The user is stored even though the token is empty; isAuthenticated alone turns the session
    // down.
    expect(cubit.state.user).toBe(user);
    expect(cubit.state.isAuthenticated).toBe(false);
  });
});
