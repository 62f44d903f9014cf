/**
 * Test-only control endpoints, mounted only when test control is on:
 *   POST /__control/reset          seed the store again and clear injected faults
 *   POST /__control/fail-next      {status, message?, code?, times?}: the next `/api` request(s) fail
 *   POST /__control/drop-sockets   cut every open connection (HTTP keep-alive and WebSockets)
 *   POST /__control/lose-agent-actions  {times?}: the next agent socket action(s) are lost, each
 *                                  cutting the socket that carried it (a write racing a close)
 *   POST /__control/seed-projects  {count}: the demo user gets that many more sites, until reset
 */
import type { ServiceModule } from './context';
import { HttpError } from './http';
import { projectsArea } from './projects_store';
import { optionalText } from './validate';

export const controlModule: ServiceModule = (service) => {
  const { router, store } = service;

  router.open('POST', '/__control/reset', () => {
    store.reset();
    service.faults.next = undefined;
    service.faults.loseAgentActions = undefined;
    return { body: { ok: true } };
  });

  router.open('POST', '/__control/fail-next', async (ctx) => {
    const body = await ctx.json();
    const status = body.status;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
      throw new HttpError(400, 'status must be an integer from 400 to 599', 'validation_error');
    }
    const times = body.times ?? 1;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      throw new HttpError(400, 'times must be a positive integer', 'validation_error');
    }
    const code = optionalText(body, 'code');
    service.faults.next = {
      status,
      message: optionalText(body, 'message') ?? 'خطای آزمایشی',
      ...(code !== undefined ? { code } : {}),
      remaining: times,
    };
    return { body: { ok: true } };
  });

  router.open('POST', '/__control/lose-agent-actions', async (ctx) => {
    const body = await ctx.json();
    const times = body.times ?? 1;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      throw new HttpError(400, 'times must be a positive integer', 'validation_error');
    }
    service.faults.loseAgentActions = times;
    return { body: { ok: true } };
  });

  router.open('POST', '/__control/seed-projects', async (ctx) => {
    const count = (await ctx.json()).count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100_000) {
      throw new HttpError(400, 'count must be an integer from 1 to 100000', 'validation_error');
    }
    projectsArea(store).addExtraSites(store.demoUser.id, count);
    return { body: { ok: true } };
  });

  router.open('POST', '/__control/drop-sockets', (ctx) => {
    const dropped = service.dropConnections(ctx.req.socket);
    return { body: { dropped }, headers: { connection: 'close' } };
  });
};
