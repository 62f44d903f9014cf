/*
 * Checks the analytics summary route over HTTP against one running service. The service starts
 * once for the file, while its store is reset before each test, so each test signs in for its own
 * token. The expected figures rest on the seeded demo sites and the test date.
 */
import {
  call,
  demoToken as signInDemo,
  startTestService,
  testNow,
  otherUserToken,
} from '../test/client';
import type { DevService } from './server';

let service: DevService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => service.store.reset());

const path = '/api/analytics/summary';
const summaryOf = async (token: string) => (await call(service, 'GET', path, { token })).body;

describe('the analytics summary', () => {
  it('answers 401 without a token or with a wrong one', async () => {
    expect((await call(service, 'GET', path)).status).toBe(401);
    expect((await call(service, 'GET', path, { token: 'nope' })).status).toBe(401);
  });

  it('is the same for the same sites, with seven days ending today', async () => {
    const token = await signInDemo(service);
    const first = await summaryOf(token);
    // One site adds 3 to 42 to emailsSent, so 81 takes at least two demo sites; changing their
    // slugs or number can change it.
    expect(first).toEqual({
      emailsSent: 81,
      visitsToday: expect.any(Number),
      visits7d: expect.any(Number),
      visitsByDay: expect.any(Array),
    });
    const dates = first.visitsByDay.map((d: { date: string }) => d.date);
    expect(dates).toHaveLength(7);
    expect(dates.at(-1)).toBe(testNow.slice(0, 10));
    // Counting seven days back from 2025-03-01, with that day included, gives 2025-02-23.
    expect(dates[0]).toBe('2025-02-23');
    const hits = first.visitsByDay.map((d: { hits: number }) => d.hits);
    expect(first.visitsToday).toBe(hits.at(-1));
    expect(first.visits7d).toBe(hits.reduce((a: number, b: number) => a + b, 0));
    expect(await summaryOf(token)).toEqual(first);
  });

  it('counts only the signed-in user’s own sites', async () => {
    const demo = await summaryOf(await signInDemo(service));
    const newcomer = await summaryOf(await otherUserToken(service));
    // Each site adds at least 3 emails, so a sum of 0 means the newcomer owns no site.
    expect(newcomer).toMatchObject({ emailsSent: 0, visitsToday: 0, visits7d: 0 });
    expect(newcomer.visitsByDay.every((d: { hits: number }) => d.hits === 0)).toBe(true);
    expect(await summaryOf(await signInDemo(service))).toEqual(demo);
  });
});
