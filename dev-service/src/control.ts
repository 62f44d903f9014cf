/**
 * Test-only control endpoints, mounted only when test control is on:
 *   POST /__control/reset          seed the store again and clear injected faults
 *   POST /__control/fail-next      {status, message?, code?, times?}: the next `/api` request(s) fail
 *   POST /__control/drop-sockets   cut every open connection (HTTP keep-alive and WebSockets)
 *   POST /__control/lose-agent-actions  {times?}: the next agent socket action(s) are lost, each
 *                                  cutting the socket that carried it (a write racing a close)
 *   POST /__control/refuse-agent-sockets  {status?, times?}: the next agent socket upgrade(s)
 *                                  are answered with this HTTP status (401 unless given), every
 *                                  one until reset unless `times` is given; `times` 0 stops it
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
    service.faults.refuseAgentSockets = undefined;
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

  router.open('POST', '/__control/refuse-agent-sockets', async (ctx) => {
    const body = await ctx.json();
    const status = body.status ?? 401;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
      throw new HttpError(400, 'status must be an integer from 400 to 599', 'validation_error');
    }
    const times = body.times;
    if (
      times !== undefined &&
      (typeof times !== 'number' || !Number.isInteger(times) || times < 0)
    ) {
      throw new HttpError(400, 'times must be a whole number', 'validation_error');
    }
    service.faults.refuseAgentSockets =
      times === 0 ? undefined : { status, ...(times !== undefined ? { remaining: times } : {}) };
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
