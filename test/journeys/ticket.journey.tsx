/**
 * Support from the settings page: a new ticket, the assistant's answer arriving by the poll, a
 * reply of the user's, closing the ticket and the list that shows it.
 */
import { isDisabled, launchApp, signIn, journeyServiceOfFile } from '../support/native_journey';

const journey = journeyServiceOfFile();

it('opens a ticket, hears the answer, replies and closes it', async () => {
  const app = await launchApp(journey, { fresh: true });
  const { screen, fireEvent } = app;
  await signIn(app);

  fireEvent.press(screen.getByRole('button', { name: 'تنظیمات' }));
  fireEvent.press(await screen.findByText('تیکت‌های پشتیبانی'));
  await screen.findByText('اتصال دامنه اختصاصی');
  expect(app.pathname()).toBe('/tickets');

  fireEvent.press(screen.getByRole('button', { name: 'تیکت جدید' }));
  const send = await screen.findByRole('button', { name: 'ارسال تیکت' });
  // Nothing goes out without a subject and a description.
  fireEvent.press(send);
  await screen.findByText('موضوع را وارد کنید');
  expect(journey.requests.some((r) => r.method === 'POST' && r.path === '/api/tickets')).toBe(
    false,
  );
  fireEvent.changeText(screen.getByLabelText('موضوع'), 'خطای پرداخت در فروشگاه');
  const category = screen.getByRole('combobox', { name: 'دسته‌بندی' });
  if (app.platform === 'android') {
    // Android's back button closes the open list, not the form.
    fireEvent.press(category);
    await screen.findByRole('option', { name: 'فنی' });
    expect(app.pressAndroidBack()).toBe(true);
    expect(screen.queryByRole('option', { name: 'فنی' })).toBeNull();
    expect(app.pathname()).toBe('/tickets/new');
  }
  fireEvent.press(category);
  fireEvent.press(await screen.findByRole('option', { name: 'فنی' }));
  fireEvent.changeText(screen.getByLabelText('توضیحات'), 'درگاه پرداخت پس از تایید خطا می‌دهد.');
  fireEvent.press(screen.getByRole('button', { name: 'ارسال تیکت' }));

  // The ticket opens in the form's place; the assistant's answer arrives while the page polls.
  await screen.findByText('جزئیات تیکت');
  expect(app.pathname()).toMatch(/^\/tickets\/(?!new$)[^/]+$/);
  await screen.findByText(/درخواست شما درباره «خطای پرداخت در فروشگاه» دریافت شد/);

  const reply = screen.getByLabelText('پاسخ خود را بنویسید…');
  fireEvent.changeText(reply, 'ممنون، بررسی می‌کنم.');
  fireEvent.press(screen.getByRole('button', { name: 'ارسال پاسخ' }));
  await screen.findByText('ممنون، بررسی می‌کنم.');
  expect(screen.getByLabelText('پاسخ خود را بنویسید…').props.value).toBe('');

  fireEvent.press(screen.getByRole('button', { name: 'بستن تیکت' }));
  await screen.findByText('این تیکت بسته شود؟');
  fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
  await screen.findByText('تیکت بسته شد');
  expect(screen.queryByRole('button', { name: 'بستن تیکت' })).toBeNull();
  expect(screen.queryByLabelText('پاسخ خود را بنویسید…')).toBeNull();

  // Back on the list, the new ticket is there.
  fireEvent.press(screen.getByLabelText('بازگشت'));
  const ticket = await screen.findByRole('button', { name: /خطای پرداخت در فروشگاه/ });
  expect(isDisabled(ticket)).toBe(false);
  expect(app.pathname()).toBe('/tickets');
  await app.quit();
});
