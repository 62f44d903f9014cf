/*
 * Checks that an unbroken URL and a long hash never widen a ticket page past a 390 px phone
 * screen. The ticket is created straight through the service's API, so its id is known before the
 * browser signs in. The test then measures the ticket list and the ticket's own page in turn.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { demoToken, service, serviceUrl, signIn } from './support';

const longUrl =
  'https://golshop.kalip.app/products/very-long-product-path-without-any-break-in-it?ref=newsletter_spring_campaign';
const hash = 'a3f5c9e1b7d24f6a8c0e2b4d6f8a1c3e5b7d9f1a3c5e7b9d1f3a5c7e9b1d3f5a';

async function newTicket(subject: string): Promise<string> {
  const token = await demoToken();
  const res = await fetch(`${serviceUrl}/api/tickets`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ subject, description: `${hash} ${longUrl}` }),
  });
  const body = (await res.json()) as { ticket?: { id: string }; id?: string };
  // Accepts the id inside `ticket` or at the top level; an answer with neither gives an empty
  // string.
  return body.ticket?.id ?? body.id ?? '';
}

const pageWidth = (page: Page) =>
  page.evaluate(() => Math.max(document.documentElement.scrollWidth, document.body.scrollWidth));

test.beforeEach(() => service.reset());

test('a URL subject and a long hash never make a page wider than a phone screen', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const id = await newTicket(longUrl);
  await signIn(page);

  await page.goto('/tickets');
  const subject = page.getByText(longUrl, { exact: true }).filter({ visible: true }).first();
  await expect(subject).toBeVisible();
  // Measured after the subject is visible: this reads the width once, and a list still without its
  // row would pass trivially.
  expect(await pageWidth(page)).toBeLessThanOrEqual(390);
  // A Latin subject runs left to right, so an ellipsis cuts its end, not its beginning.
  expect(await subject.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');

  await page.goto(`/tickets/${id}`);
  await expect(
    page.getByText(longUrl, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  expect(await pageWidth(page)).toBeLessThanOrEqual(390);
});
