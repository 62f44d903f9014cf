/**
 * The assistant tab: a new conversation, a message and its reply with an action card, and the
 * card on into the agent chat, which opens above the conversation.
 */
import { launchApp, signIn, journeyServiceOfFile } from '../support/native_journey';

const journey = journeyServiceOfFile();

it('sends a message, gets the reply and its card, and follows the card to the agent', async () => {
  const app = await launchApp(journey, { fresh: true });
  const { screen, fireEvent } = app;
  await signIn(app);

  fireEvent.press(screen.getByRole('tab', { name: 'دستیار' }));
  await screen.findByText('3 پیام');
  expect(app.pathname()).toBe('/assistant');
  fireEvent.press(screen.getByRole('button', { name: 'گفتگوی جدید' }));
  await screen.findByText('اولین پیام را بنویسید');
  expect(app.pathname()).toMatch(/^\/assistant\/[^/]+$/);

  const field = screen.getByLabelText('پیام به دستیار…');
  fireEvent.changeText(field, 'یک سایت برای کافه من');
  fireEvent(field, 'submitEditing');
  await screen.findByText(/ایده خوبی است/);
  // The first message names the conversation; the field is empty again.
  expect(screen.getByRole('header', { name: 'یک سایت برای کافه من' })).toBeTruthy();
  expect(screen.getByLabelText('پیام به دستیار…').props.value).toBe('');
  expect(
    journey.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/api/assistant')),
  ).not.toHaveLength(0);

  // The flow card asks for the site's English name, then starts the agent with that flow.
  fireEvent.press(screen.getByRole('button', { name: 'ادامه' }));
  fireEvent.changeText(await screen.findByLabelText('نام سایت (انگلیسی)'), 'CafeSite');
  fireEvent.press(screen.getByRole('button', { name: 'شروع' }));
  await screen.findByLabelText('متصل');
  expect(app.pathname()).toMatch(/^\/agent-chat\/[^/]+$/);
  await screen.findAllByText('CafeSite');

  // The agent chat lies above the conversation: back returns to it.
  fireEvent.press(screen.getByLabelText('بازگشت'));
  await screen.findByText(/ایده خوبی است/);
  expect(app.pathname()).toMatch(/^\/assistant\/[^/]+$/);
  await app.quit();
});
