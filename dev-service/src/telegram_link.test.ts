/*
 * Checks over HTTP that a shop's Telegram link is stable and distinct per shop, and which status
 * each refused request gets. The tests share one service, and its store is reset before each of
 * them. A reset also forgets issued tokens, so each test signs in again before it calls anything.
 */
import { call, demoToken, startTestService } from '../test/client';
import type { DevService } from './server';
import { telegramBotName, telegramStartCode } from './telegram_link';

let service: DevService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => service.store.reset());

const linkPath = (id: string) => `/api/projects/${id}/telegram-link`;

async function demoSites(token: string) {
  const list = await call(service, 'GET', '/api/projects', { token });
  return list.body.projects as { _id: string; createMode: string }[];
}

describe('the Telegram link', () => {
  it('gives the same start link for the same shop, a different one per shop', async () => {
    const token = await demoToken(service);
    const shops = (await demoSites(token)).filter((p) => p.createMode !== 'ai');
    expect(shops).toHaveLength(2);
    // `Promise.all` keeps the order of `shops`, so `a` belongs to the first shop even if its
    // answer arrives last.
    const [a, b] = await Promise.all(
      shops.map(async (shop) => (await call(service, 'GET', linkPath(shop._id), { token })).body),
    );
    // The expected code is computed from the ids in the store, which ties the endpoint to the
    // signed-in user and this site.
    const code = telegramStartCode(service.store.demoUser.id, shops[0]!._id);
    expect(a).toEqual({ url: `https://t.me/${telegramBotName}?start=${code}`, code });
    expect(b.url).not.toBe(a.url);
    expect((await call(service, 'GET', linkPath(shops[0]!._id), { token })).body).toEqual(a);
  });

  it('answers 401 without a token, 404 for another user’s or a missing site, 400 for a non-shop', async () => {
    const token = await demoToken(service);
    const sites = await demoSites(token);
    const shop = sites.find((p) => p.createMode === 'template')!._id;
    const ai = sites.find((p) => p.createMode === 'ai')!._id;
    expect((await call(service, 'GET', linkPath(shop))).status).toBe(401);
    expect((await call(service, 'GET', linkPath('nope'), { token })).status).toBe(404);
    // The demo user owns this site, so the refusal is about its kind and not its owner.
    expect((await call(service, 'GET', linkPath(ai), { token })).status).toBe(400);
    const other = await call(service, 'POST', '/api/auth/register', {
      json: { email: 'sara@example.com', username: 'sara', password: 'Secret#123' },
    });
    const stranger = other.body.token as string;
    expect((await call(service, 'GET', linkPath(shop), { token: stranger })).status).toBe(404);
  });
});
