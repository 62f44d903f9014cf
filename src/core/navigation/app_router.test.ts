/*
 * Checks the redirect rule first as a plain function over fixed sessions, then through the
 * `AppRouter` that feeds it the live session, and last the filter for the address to continue to
 * after the splash. The tables call `redirectFor` directly, so they need no shared state. The
 * router test also depends on the app-wide session check flag, which it sets itself.
 */
import { AppRouter, redirectFor } from '@/core/navigation/app_router';
import { SessionCubit, SessionState } from '@/core/session/session_cubit';
import { markSessionChecked, safeNextPath } from '@/core/session/session_restore';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';

const signedIn = new SessionState(new UserEntity('u1', 'a@b.c', 'ali'), 'tok');
const signedOut = new SessionState();

describe('redirect', () => {
  // The third argument is left out, so the session counts as checked. Queries and a trailing slash
  // are cut before matching: '/register/' is treated as '/register'.
  it.each([
    ['/', signedOut, undefined],
    ['/', signedIn, undefined],
    ['/login', signedOut, undefined],
    ['/register', signedOut, undefined],
    ['/projects', signedOut, '/login'],
    ['/projects/x', signedOut, '/login'],
    ['/assistant/c1', signedOut, '/login'],
    ['/site-preview?url=https://x', signedOut, '/login'],
    ['/login', signedIn, '/projects'],
    ['/register?x=1', signedIn, '/projects'],
    ['/register/', signedIn, '/projects'],
    ['/projects/x', signedIn, undefined],
    ['/settings', signedIn, undefined],
    // A user with an empty token is not signed in.
    ['/settings', new SessionState(new UserEntity('u1', 'a@b.c', 'ali'), ''), '/login'],
  ])('%s (%#) → %s', (location, session, target) => {
    expect(redirectFor(location, session)).toBe(target);
  });

  // The whole location is encoded, query included, so its '?' and '=' become %3F and %3D and it
  // stays a single `next` value.
  it.each([
    ['/projects/x', '/?next=%2Fprojects%2Fx'],
    ['/site-preview?url=a', '/?next=%2Fsite-preview%3Furl%3Da'],
    // A stored session may be restored: the sign-in form waits for the look at it too.
    ['/login', '/?next=%2Flogin'],
    ['/register', '/?next=%2Fregister'],
    ['/', undefined],
  ])('before the stored session is checked, %s goes through the splash', (location, target) => {
    expect(redirectFor(location, signedOut, false)).toBe(target);
    // Once a session is signed in, the check flag makes no difference.
    expect(redirectFor(location, signedIn, false)).toBe(redirectFor(location, signedIn));
  });

  it('follows the session holder and notifies on every session change', async () => {
    const cubit = new SessionCubit();
    // Without this the signed-out redirect below would be '/?next=%2Fassistant%2Fc1' instead of
    // '/login'.
    markSessionChecked();
    const router = new AppRouter(cubit).router;
    const notified = jest.fn();
    router.refreshListenable.subscribe(notified);
    expect(router.redirect('/assistant/c1')).toBe('/login');
    cubit.setSession('tok', new UserEntity('u1', 'a@b.c', 'ali'));
    expect(router.redirect('/assistant/c1')).toBeUndefined();
    cubit.clear();
    expect(router.redirect('/assistant/c1')).toBe('/login');
    // One call for `setSession` and one for `clear`; subscribing does not call the listener by
    // itself.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(new AppRouter(cubit).router.initialLocation).toBe('/');
    await cubit.close();
  });
});

describe('safeNextPath', () => {
  // A leading slash is not enough: '//host' names another host, and browsers read a backslash
  // there as a slash. The array is the shape a repeated query parameter can take.
  it.each([
    ['/projects/x', '/projects/x'],
    ['/assistant/c1?x=1', '/assistant/c1?x=1'],
    ['//evil.example/x', undefined],
    ['/\\evil.example', undefined],
    ['https://evil.example', undefined],
    ['javascript:alert(1)', undefined],
    ['projects', undefined],
    [undefined, undefined],
    [['/a'], undefined],
  ])('%p → %p', (next, expected) => {
    expect(safeNextPath(next)).toBe(expected);
  });
});
