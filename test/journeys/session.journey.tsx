/**
 * The stored session across launches: a restart signs the user in from the keychain, and a 401
 * from the service ends the session wherever the user is and returns to sign-in.
 */
import { deviceKeychain, launchApp, signIn, journeyServiceOfFile } from '../support/native_journey';

const journey = journeyServiceOfFile();

const storedToken = () => deviceKeychain.entries().get('app:access_token')?.value;

it('a restart keeps the session; a 401 ends it and returns to sign-in', async () => {
  const first = await launchApp(journey, { fresh: true });
  await signIn(first);
  const token = storedToken();
  expect(token).toBeDefined();
  await first.quit();

  // The next launch asks the service who the token belongs to and opens the Sites list.
  journey.requests.length = 0;
  const second = await launchApp(journey);
  expect(second.isRtl()).toBe(true);
  await second.screen.findByRole('button', { name: /فروشگاه گل/ });
  expect(second.pathname()).toBe('/projects');
  expect(journey.requests).toContainEqual({ method: 'GET', path: '/api/auth/me', status: 200 });
  expect(journey.requests.some((r) => r.path === '/api/auth/login')).toBe(false);
  expect(second.screen.queryByLabelText('ایمیل')).toBeNull();

  // The service forgets the session; the next request answers 401, on another tab.
  await journey.reset();
  second.fireEvent.press(second.screen.getByRole('tab', { name: 'دستیار' }));
  await second.screen.findByLabelText('ایمیل');
  expect(second.pathname()).toBe('/login');
  expect(journey.requests.at(-1)?.status).toBe(401);
  expect(storedToken()).toBeUndefined();
  // The pages behind the sign-in screen are gone: back has nowhere to go.
  expect(second.router.canGoBack()).toBe(false);
  await second.quit();

  // With nothing stored, the next launch goes straight to sign-in without asking the service.
  journey.requests.length = 0;
  const third = await launchApp(journey);
  await third.screen.findByLabelText('ایمیل');
  expect(third.pathname()).toBe('/login');
  expect(journey.requests).toEqual([]);
  await signIn(third);
  await third.quit();

  if (third.platform !== 'android') return;
  // Android: the keystore lost the token's key. The start drops the entry and asks to sign in.
  deviceKeychain.loseKeyOf('access_token');
  const fourth = await launchApp(journey);
  await fourth.screen.findByLabelText('ایمیل');
  expect(storedToken()).toBeUndefined();
  await signIn(fourth);
  expect(storedToken()).toBeDefined();
  await fourth.quit();
});
