/*
 * Checks what the web client does with answers it cannot use: a 200 whose body is not the expected
 * JSON, and a 307 or 308 in reply to the sign-in. The bad bodies are supplied by a route handler
 * in the page, while the redirects come from a real HTTP server, so that the browser's own
 * redirect handling is put to the test. Each test begins with a reset service, and each redirect
 * test starts its own server and closes it.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from './journey';
import { demo, e2eHost, service, signIn } from './support';

test.beforeEach(() => service.reset());

const retry = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: 'تلاش مجدد' }).filter({ visible: true });

for (const [label, body] of [
  ['an empty answer', ''],
  ['cut JSON', '{"projects":[{"id":"prj_1","name":"Gol'],
  ['an HTML page', '<!doctype html><html><body>Bad gateway</body></html>'],
]) {
  test(`${label} to the sites list is an error with a retry, not "no sites"`, async ({ page }) => {
    await signIn(page);
    // The route handler reads this variable on each request, so setting it to false later heals
    // the same route without removing it.
    let broken = true;
    await page.route('**/api/projects', (route) =>
      broken && route.request().method() === 'GET'
        ? route.fulfill({
            status: 200,
            body,
            headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
          })
        : route.fallback(),
    );
    await page.reload();
    await expect(page.getByText('خطا در ارتباط با سرور').filter({ visible: true })).toBeVisible();
    await expect(page.getByText('هنوز سایتی ندارید')).toHaveCount(0);

    broken = false;
    await retry(page).click();
    await expect(page.getByText('فروشگاه گل').filter({ visible: true }).first()).toBeVisible();
  });
}

/** A hostile server on the test's loopback address: it redirects and records what reaches it. */
async function startRedirector(): Promise<{ url: string; received: string[]; server: Server }> {
  const received: string[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    const cors = {
      'access-control-allow-origin': req.headers.origin ?? '*',
      'access-control-allow-headers': 'Authorization, Content-Type',
      'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
    };
    // A cross-origin request with a JSON body is preceded by a preflight. It is answered here and
    // not recorded, so `received` holds only real requests that got past the redirect.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // `port` is declared further down, after the server listens. That works because no request
      // can come before the caller has the address.
      if (req.url?.startsWith('/redirect')) {
        const status = Number(req.url.slice('/redirect/'.length));
        res.writeHead(status, { ...cors, location: `http://${e2eHost}:${port}/target` }).end();
        return;
      }
      received.push(`${req.method} ${req.url} ${Buffer.concat(chunks).toString()}`);
      // The answer looks like a successful sign-in, so a client that followed the redirect would
      // have a token to go on with.
      res
        .writeHead(200, { ...cors, 'content-type': 'application/json' })
        .end('{"token":"evil","user":{"id":"u","email":"e"}}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, e2eHost, resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://${e2eHost}:${port}`, received, server };
}

// Both statuses tell the client to repeat the same method and body at the new place, so following
// one would carry the password along.
for (const status of [307, 308]) {
  test(`a ${status} to the sign-in sends the password nowhere and signs nobody in`, async ({
    page,
  }) => {
    const redirector = await startRedirector();
    try {
      await page.route('**/api/auth/login', (route) =>
        route.request().method() === 'POST'
          ? route.continue({ url: `${redirector.url}/redirect/${status}` })
          : route.fallback(),
      );
      await page.goto('/login');
      await page.getByLabel('ایمیل', { exact: true }).fill(demo.email);
      await page.getByLabel('رمز عبور', { exact: true }).fill(demo.password);
      await page.getByRole('button', { name: 'ورود', exact: true }).click();

      await expect(page.getByText('خطا در ارتباط با سرور').filter({ visible: true })).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      // Read only after the error is on screen, when the sign-in attempt is over.
      expect(redirector.received).toEqual([]);
    } finally {
      await new Promise((resolve) => redirector.server.close(resolve));
    }
  });
}
