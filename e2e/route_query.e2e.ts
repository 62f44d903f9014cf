/*
 * Checks that addresses carrying "&", "=" and "%" inside a query value survive the trip through
 * the app's routing, both when entered directly and after a reload. Values are encoded once into
 * the page address and then compared with what comes out at the far end: the page's own query, the
 * socket's address and messages, or the request for the previewed site. A value cut short or
 * decoded twice would differ at one of these points.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { demoToken, service, serviceHost, serviceUrl, signIn } from './support';

/**
 * Makes the session straight through the service's API with the demo user's token, without
 * touching the page.
 */
async function newSession(name: string): Promise<string> {
  const token = await demoToken();
  const res = await fetch(`${serviceUrl}/api/agent-sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ name }),
  });
  const { session } = (await res.json()) as { session: { id: string } };
  return session.id;
}

/** The agent sockets the page opens and the chat messages sent on them. */
function watchSockets(page: Page) {
  // Both arrays keep filling after they are returned. Call this before the navigation, since
  // sockets opened earlier aren't reported.
  const urls: string[] = [];
  const messages: string[] = [];
  page.on('websocket', (socket) => {
    urls.push(socket.url());
    socket.on('framesent', ({ payload }) => {
      // Expects every frame the page sends to be JSON; anything else would throw here.
      const frame = JSON.parse(String(payload)) as { t?: string; text?: string };
      if (frame.t === 'user.message' && frame.text !== undefined) messages.push(frame.text);
    });
  });
  return { urls, messages };
}

test.beforeEach(() => service.reset());

test('query values with "&", "=" and "%" reach the agent chat whole, on a deep link and after a reload', async ({
  page,
}) => {
  const sessionId = await newSession('QuerySite');
  // Holds text that already looks encoded. "a%20b" travels as "a%2520b" and one decoding restores
  // it, while a second would turn it into "a b". The bare "% " would make a second
  // decodeURIComponent throw.
  const seed = 'tea & cake = joy 100% a%20b + c A%26B 100%25 off';
  // This address has a query of its own; unencoded, its "&region" would end the wsUrl value and
  // become a parameter of the page.
  const wsUrl = `ws://${serviceHost}/agents/ws?session=${sessionId}&region=eu&v=2`;
  const query = `seed=${encodeURIComponent(seed)}&flow=one_prompt&wsUrl=${encodeURIComponent(wsUrl)}`;
  await signIn(page);
  const sockets = watchSockets(page);

  // Entered by address: a cold start that goes through the session check first.
  await page.goto(`/agent-chat/${sessionId}?${query}`);
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();
  const params = () => new URL(page.url()).searchParams;
  expect(params().get('seed')).toBe(seed);
  expect(params().get('wsUrl')).toBe(wsUrl);
  const composer = page.getByRole('textbox').filter({ visible: true }).last();
  // The seed is the first message, whether sent for the user or left in the composer.
  await expect.poll(async () => sockets.messages[0] ?? (await composer.inputValue())).toBe(seed);
  // The latest socket is the one that counts, as the page may have opened more than one.
  const socketQuery = new URL(sockets.urls.at(-1)!).searchParams;
  expect(socketQuery.get('region')).toBe('eu');
  expect(socketQuery.get('v')).toBe('2');
  expect(socketQuery.get('session')).toBe(sessionId);

  await page.reload();
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();
  expect(params().get('seed')).toBe(seed);
  expect(params().get('wsUrl')).toBe(wsUrl);
  expect(params().get('flow')).toBe('one_prompt');
  // The listeners outlive the reload, so the last entry now belongs to the new start.
  const again = new URL(sockets.urls.at(-1)!).searchParams;
  expect(again.get('region')).toBe('eu');
  expect(again.get('v')).toBe('2');
  // Nothing cut short was ever sent.
  expect(sockets.messages.filter((m) => m !== seed)).toEqual([]);
});

test('a preview address with "&" and "%" inside stays whole, on a deep link and after a reload', async ({
  page,
  context,
}) => {
  const url = 'https://gol-stage.example.com/?q=a%26b&c=100%25';
  const opened: string[] = [];
  // Answers for the outside host and records each address exactly as requested, so the test needs
  // no real site.
  await context.route('https://gol-stage.example.com/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>x</title>' });
  });
  await signIn(page);
  await page.goto(`/site-preview?url=${encodeURIComponent(url)}&title=T`);
  const address = page.getByText(url, { exact: true }).filter({ visible: true });
  await expect(address).toBeVisible();
  await page.reload();
  await expect(address).toBeVisible();
  expect(new URL(page.url()).searchParams.get('url')).toBe(url);
  await expect.poll(() => opened).toContain(url);
  // Even one request for an altered address fails the test, though the right one was made as well.
  expect(opened.filter((u) => u !== url)).toEqual([]);
});
