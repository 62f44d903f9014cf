/*
 * Checks that a ticket thread taller than a phone's screen opens at its end and scrolls to a reply
 * just sent. The thread is filled through the service's API before the app signs in.
 */
import { expect, test } from './journey';
import { demoToken, service, serviceUrl, signIn } from './support';

test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(() => service.reset());

test('a long ticket thread opens at its newest message and keeps a new reply in view', async ({
  page,
}) => {
  const token = await demoToken();
  for (let i = 1; i <= 14; i++) {
    // Each reply is awaited before the next, so number 14 is the newest.
    await fetch(`${serviceUrl}/api/tickets/tkt_1/replies`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ body: `پیام شماره ${i}\nبا چند خط\nتا رشته بلند شود` }),
    });
  }
  await signIn(page);
  await page.goto('/tickets/tkt_1');
  await expect(page.getByText(/پیام شماره 14/).filter({ visible: true })).toBeInViewport();
  // The line break after 1 keeps the pattern from matching messages 10 to 14.
  await expect(page.getByText(/پیام شماره 1\n/).filter({ visible: true })).not.toBeInViewport();

  await page.getByLabel('پاسخ خود را بنویسید…').fill('پاسخ تازه من');
  await page.getByRole('button', { name: 'ارسال پاسخ' }).click();
  await expect(page.getByText('پاسخ تازه من', { exact: true })).toBeInViewport();
});
