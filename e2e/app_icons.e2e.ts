/*
 * Requests the favicon by its fixed path, then follows the icon link in the login page, so the
 * served file and the markup are both checked.
 */
import { expect, test } from './journey';

test('the web build names and serves its favicon', async ({ page, request }) => {
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
  // An icon directory holding at least one picture.
  const bytes = await icon.body();
  // Little-endian words: 0 is reserved, 1 means icon; the picture count follows.
  expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  expect(bytes.readUInt16LE(4)).toBeGreaterThan(0);

  await page.goto('/login');
  const href = await page.locator('link[rel~="icon"]').first().getAttribute('href');
  expect(href).not.toBeNull();
  expect((await request.get(href ?? '')).status()).toBe(200);
});
