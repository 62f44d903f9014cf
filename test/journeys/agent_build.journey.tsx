/**
 * An AI site from the create-site page through the scripted build: the form's answers, the
 * palette's confirmation, a retry after a failed step, and the staging card's preview.
 */
import { buildError, palettes } from '../../dev-service/src/agent_script';
import {
  deviceKeychain,
  launchApp,
  photoLibrary,
  signIn,
  journeyServiceOfFile,
  webViewLoads,
} from '../support/native_journey';

const journey = journeyServiceOfFile();

it('builds a site with the agent from its name to the staging preview', async () => {
  const app = await launchApp(journey, { fresh: true });
  const { screen, fireEvent } = app;
  await signIn(app);
  const last = (text: string) => screen.getAllByText(text).at(-1)!;

  fireEvent.press(screen.getByLabelText('سایت جدید بسازید'));
  fireEvent.press(await screen.findByLabelText('ساخت با هوش مصنوعی'));
  fireEvent.changeText(await screen.findByLabelText('نام سایت (انگلیسی)'), 'BloomStudio');
  fireEvent.changeText(screen.getByLabelText('توضیحات (اختیاری)'), 'گل‌فروشی آنلاین');
  fireEvent.press(screen.getByLabelText('از توضیح'));
  fireEvent.press(screen.getByRole('button', { name: 'شروع ساخت' }));

  // The chat replaces the create page and connects to the agent's socket.
  await screen.findByLabelText('متصل');
  expect(app.pathname()).toMatch(/^\/agent-chat\/[^/]+$/);
  expect(journey.requests).toContainEqual({
    method: 'POST',
    path: '/api/agent-sessions',
    status: 201,
  });
  // The socket of this session, with the stored token; nothing else ever carries it in an address.
  const sessionId = app.pathname().split('/').pop() ?? '';
  const token = deviceKeychain.entries().get('app:access_token')?.value ?? '';
  const sockets = journey.arrived
    .filter((r) => r.upgrade)
    .map((r) => new URL(r.url, journey.service.url));
  expect(sockets.length).toBeGreaterThan(0);
  for (const socket of sockets) {
    expect(socket.pathname).toBe('/agents/ws');
    expect(socket.searchParams.get('session')).toBe(sessionId);
    expect(socket.searchParams.get('token')).toBe(token);
  }
  expect(journey.arrived.filter((r) => !r.upgrade && r.url.includes(token))).toEqual([]);
  await screen.findAllByText('حال و هوای سایت');
  expect(screen.getByPlaceholderText('ابتدا سؤال/تأیید روی صفحه را پاسخ دهید')).toBeTruthy();

  // The form's answers: a chip, a section, the slider, the language and a layout card.
  fireEvent.press(screen.getAllByRole('button', { name: 'مدرن' }).at(-1)!);
  fireEvent.press(screen.getAllByRole('button', { name: 'معرفی' }).at(-1)!);
  fireEvent(
    screen.getAllByRole('adjustable', { name: 'تعداد صفحه‌ها' }).at(-1)!,
    'accessibilityAction',
    {
      nativeEvent: { actionName: 'increment' },
    },
  );
  fireEvent.press(screen.getAllByRole('combobox', { name: 'زبان سایت' }).at(-1)!);
  fireEvent.press(await screen.findByRole('option', { name: 'فارسی' }));
  fireEvent.press(last('شبکه کارت‌ها'));
  fireEvent.press(last('ارسال پاسخ'));

  // The palette of the chosen style, confirmed.
  await screen.findByText('پالت رنگ پیشنهادی');
  fireEvent.press(screen.getByRole('button', { name: 'تأیید' }));

  // A step of the build fails; the user retries it.
  await screen.findAllByText(buildError.message);
  fireEvent.press(screen.getByLabelText('تلاش مجدد'));

  await screen.findByText('نسخه آزمایشی آماده است');
  // A message after the build gets its answer.
  fireEvent.changeText(
    screen.getByPlaceholderText('پیام خود را بنویسید…'),
    'رنگ دکمه‌ها را تغییر بده',
  );
  fireEvent.press(screen.getByRole('button', { name: 'ارسال' }));
  await screen.findByText(/طراح رابط کاربری هستم/);

  // An attachment comes from the document picker (archives are allowed too); a picture is
  // uploaded to the site's images and the message names where it was stored.
  fireEvent.press(screen.getByLabelText('پیوست فایل'));
  await screen.findByText(/^فایل پیوست شد: /);
  expect(photoLibrary.picks().map((p) => p.picker)).toEqual(['documents']);
  expect(journey.requests).toContainEqual(
    expect.objectContaining({ method: 'POST', path: expect.stringMatching(/\/images$/) }),
  );
  expect(journey.requests.filter((r) => r.path.endsWith('/images')).at(-1)?.status).toBeLessThan(
    300,
  );

  fireEvent.press(screen.getByRole('button', { name: 'مشاهده پیش‌نمایش' }));
  await screen.findByTestId('web-view');
  expect(app.pathname()).toBe('/site-preview');
  const staging = webViewLoads.urls().at(-1) ?? '';
  expect(staging.startsWith(`${journey.service.url}/staging/`)).toBe(true);
  // The page the web view would show: the site with the palette of the style chosen in the form.
  const page = await journey.fetchText(staging);
  expect(page).toContain('BloomStudio');
  expect(page).toContain(palettes[1]!.primary);
  await app.quit();
});
