import { expect, test, type Page } from '@playwright/test';

import { demoToken, service, serviceHost, serviceUrl, signIn } from './support';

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
  const urls: string[] = [];
  const messages: string[] = [];
  page.on('websocket', (socket) => {
    urls.push(socket.url());
    socket.on('framesent', ({ payload }) => {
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
  const seed = 'tea & cake = joy 100% a%20b + c';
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
  const socketQuery = new URL(sockets.urls.at(-1)!).searchParams;
  expect(socketQuery.get('region')).toBe('eu');
  expect(socketQuery.get('v')).toBe('2');
  expect(socketQuery.get('session')).toBe(sessionId);

  await page.reload();
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();
  expect(params().get('seed')).toBe(seed);
  expect(params().get('wsUrl')).toBe(wsUrl);
  expect(params().get('flow')).toBe('one_prompt');
  const again = new URL(sockets.urls.at(-1)!).searchParams;
  expect(again.get('region')).toBe('eu');
  expect(again.get('v')).toBe('2');
  // Nothing cut short was ever sent.
  expect(sockets.messages.filter((m) => m !== seed)).toEqual([]);
});

test('a site preview title with "&" and "%" stays whole after a reload', async ({ page }) => {
  await signIn(page);
  const title = 'Tea & Cake = 100% a%20b';
  const url = 'https://gol-stage.example.com/?a=1&b=2';
  await page.goto(
    `/site-preview?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`,
  );
  await expect(page.getByText(title, { exact: true }).filter({ visible: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText(title, { exact: true }).filter({ visible: true })).toBeVisible();
  expect(new URL(page.url()).searchParams.get('url')).toBe(url);
});
