/**
 * A cold start on a device that has never signed in: sign-in, the Sites list, a shop's page with
 * each of its tabs, its publish dialog and its preview, and back to the list.
 */
import {
  demoEmail,
  demoPassword,
  deviceKeychain,
  isDisabled,
  launchApp,
  journeyServiceOfFile,
  systemClipboard,
  webViewLoads,
} from '../support/native_journey';

const journey = journeyServiceOfFile();

it('signs in from a cold start and publishes a shop from its page', async () => {
  const app = await launchApp(journey, { fresh: true });
  const { screen, fireEvent } = app;
  // Right to left from the first frame, before any stored setting has been read.
  expect(app.isRtl()).toBe(true);
  expect(app.jsDirectionIsRtl()).toBe(true);

  // No token on the device: the splash hands over to the sign-in screen.
  const email = await screen.findByLabelText('ایمیل');
  expect(app.pathname()).toBe('/login');
  fireEvent.changeText(email, demoEmail);
  fireEvent.changeText(screen.getByLabelText('رمز عبور'), demoPassword);
  fireEvent.press(screen.getByRole('button', { name: 'ورود' }));

  const shop = await screen.findByRole('button', { name: /فروشگاه گل/ });
  expect(app.pathname()).toBe('/projects');
  // A site's card is named by its title; its status, kind and address are read after it.
  expect(shop.props.accessibilityLabel).toBe('فروشگاه گل');
  expect(shop.props.accessibilityHint).toMatch(/^منتشر شده، فروشگاه، golshop، https:/);
  expect(screen.getByRole('tab', { name: 'سایت‌ها', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'دستیار', selected: false })).toBeTruthy();
  const login = journey.requests.find((r) => r.path === '/api/auth/login');
  expect(login).toMatchObject({ method: 'POST', status: 200 });
  expect(journey.requests).toContainEqual({ method: 'GET', path: '/api/projects', status: 200 });
  // Pulling the list down reads it again.
  const reads = () => journey.requests.filter((r) => r.path === '/api/projects').length;
  const before = reads();
  app.pullToRefresh();
  await app.waitFor(() => expect(reads()).toBe(before + 1));

  // The token lives in the device's keychain, readable after the first unlock, and nowhere in
  // the log.
  const token = deviceKeychain.entries().get('app:access_token');
  expect(token?.accessible).toBe(1);
  expect(token?.value).toMatch(/\S{16,}/);
  expect(app.log.join('\n')).not.toContain(token?.value);
  // It goes in the header of every request after the sign-in, never in an address.
  const [signInRequest, ...afterSignIn] = journey.arrived.filter((r) => r.url.startsWith('/api/'));
  expect(signInRequest).toMatchObject({ method: 'POST', url: '/api/auth/login' });
  expect(signInRequest?.headers.authorization).toBeUndefined();
  expect(afterSignIn.map((r) => r.headers.authorization)).toEqual(
    afterSignIn.map(() => `Bearer ${token?.value}`),
  );
  expect(journey.arrived.filter((r) => r.url.includes(token?.value ?? '-'))).toEqual([]);

  // The shop's page and its three tabs.
  fireEvent.press(await screen.findByRole('button', { name: /فروشگاه گل/ }));
  await screen.findByText('نسخه استیج جدید آماده انتشار است.');
  expect(app.pathname()).toMatch(/^\/projects\/[^/]+$/);
  fireEvent.press(screen.getByRole('tab', { name: 'دامنه' }));
  await screen.findByText('دامنه اختصاصی');
  fireEvent.press(screen.getByRole('tab', { name: 'تنظیمات' }));
  await screen.findByText('متغیرهای محیطی');
  fireEvent.press(screen.getByRole('tab', { name: 'کلی' }));

  // Publishing asks first; the staging version then becomes the production one.
  const publish = await screen.findByRole('button', { name: 'انتشار به تولید' });
  expect(isDisabled(publish)).toBe(false);
  if (app.platform === 'android') {
    // Android's back button cancels the dialog.
    fireEvent.press(publish);
    await screen.findByText('انتشار سایت');
    expect(app.pressAndroidBack()).toBe(true);
    await app.waitFor(() => expect(screen.queryByText('انتشار سایت')).toBeNull());
    expect(app.pathname()).toMatch(/^\/projects\/[^/]+$/);
  }
  fireEvent.press(publish);
  await screen.findByText('انتشار سایت');
  expect(journey.requests.some((r) => r.method === 'POST' && r.path.endsWith('/publish'))).toBe(
    false,
  );
  fireEvent.press(screen.getByRole('button', { name: 'انتشار' }));
  await screen.findByText('استیج · تولید');
  expect(screen.queryByText('نسخه استیج جدید آماده انتشار است.')).toBeNull();
  expect(journey.requests).toContainEqual(
    expect.objectContaining({
      method: 'POST',
      path: expect.stringMatching(/\/publish$/),
      status: 200,
    }),
  );

  // A long press copies the staging address.
  fireEvent(screen.getByRole('button', { name: 'پیش‌نمایش' }), 'longPress');
  await screen.findByText('لینک کپی شد');
  expect(systemClipboard.text()).toMatch(/^https:\/\/[a-z0-9-]+-stage\./);

  // The preview opens the staging copy in the web view.
  fireEvent.press(screen.getByRole('button', { name: 'پیش‌نمایش' }));
  await screen.findByTestId('web-view');
  expect(app.pathname()).toBe('/site-preview');
  const staging = webViewLoads.urls().at(-1) ?? '';
  expect(staging).toMatch(/^https:\/\/[a-z0-9-]+-stage\./);
  // Links on the page: the site's own pages open in the preview, other pages and mail go to the
  // system, a script address nowhere.
  expect(webViewLoads.tapLink(`${staging}about/`)).toBe(true);
  expect(webViewLoads.tapLink('https://example.com/about')).toBe(false);
  await screen.findByText('این صفحه بیرون از سایت است و در مرورگر باز شد');
  expect(webViewLoads.tapLink('javascript:alert(1)')).toBe(false);
  expect(webViewLoads.tapLink('mailto:info@example.com')).toBe(false);
  await app.waitFor(() =>
    expect(app.openedOutside()).toEqual(['https://example.com/about', 'mailto:info@example.com']),
  );
  // Android's back button and the title bar's back lead the same way.
  const back = () =>
    app.platform === 'android'
      ? expect(app.pressAndroidBack()).toBe(true)
      : fireEvent.press(screen.getByLabelText('بازگشت'));
  back();
  await screen.findByText('استیج · تولید');
  expect(app.pathname()).toMatch(/^\/projects\/[^/]+$/);

  // Back to the list.
  back();
  await screen.findByRole('button', { name: /فروشگاه گل/ });
  expect(app.pathname()).toBe('/projects');
  // At the list, Android's back leaves the app instead of going anywhere within it.
  if (app.platform === 'android') expect(app.pressAndroidBack()).toBe(false);
  await app.quit();
});
