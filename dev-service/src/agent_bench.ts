/**
 * Benchmark sessions, mounted only with test control:
 *   POST /__control/bench-session  {history?}: a new site of the demo user whose agent session
 *                                  already holds `history` messages (2,000 unless given)
 *   POST /__control/bench-stream   {sessionId, rate, durationMs}: streams `chat.token` pieces into
 *                                  one message at `rate` pieces per second for `durationMs`
 *
 *   POST /__control/bench-text     {sessionId, chars}: one `chat.token` piece of `chars` characters
 *                                  of prose, sent at once (a long message for a stream to extend)
 *
 * Piece i carries the token " w<i>" and is due at `startedAt + i * 1000 / rate` (epoch ms, in
 * the answer), so a watcher of the screen can tell every piece's lateness from its text alone.
 * The newest history message starts with "[h<history>]".
 */
import { sessionSender } from './agent_socket';
import { agentSessionsArea } from './agent_sessions_store';
import type { ServiceModule } from './context';
import { HttpError } from './http';
import type { Frame } from './agent_script';

const sentences = [
  'سایت شما با بخش معرفی و خدمات آماده می‌شود.',
  'رنگ‌ها را کمی گرم‌تر کردم و فونت عنوان‌ها را درشت‌تر.',
  'صفحهٔ تماس فرم ساده‌ای دارد با نام، ایمیل و پیام.',
  'تصویر بالای صفحه را با عکس محصول اصلی عوض کنم؟',
];

/** Messages of varied length, alternating user and agent, oldest first. */
export function benchHistory(count: number): Frame[] {
  const events: Frame[] = [];
  for (let i = 1; i <= count; i++) {
    const user = i % 2 === 1;
    const length = user ? 1 : 1 + (i % 5);
    const body = Array.from({ length }, (_, k) => sentences[(i + k) % sentences.length]).join(' ');
    events.push({ t: 'chat.message', from: user ? 'user' : 'agent', text: `[h${i}] ${body}` });
  }
  return events;
}

/**
 * Prose of exactly `chars` characters in paragraphs of four sentences. It holds no piece marker,
 * so the pieces streamed after it are told apart as before.
 */
export function benchProse(chars: number): string {
  let text = '';
  for (let i = 0; text.length < chars; i++) {
    text += `${sentences[i % sentences.length]}${i % 4 === 3 ? '\n\n' : ' '}`;
  }
  return text.slice(0, chars);
}

function integerIn(body: Record<string, unknown>, key: string, min: number, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `${key} must be an integer from ${min} to ${max}`, 'validation_error');
  }
  return value;
}

export const agentBenchModule: ServiceModule = (service) => {
  const { router, store } = service;
  const area = agentSessionsArea(store);
  const streams = new Map<string, ReturnType<typeof setTimeout>>();
  const stop = (sessionId: string) => {
    clearTimeout(streams.get(sessionId));
    streams.delete(sessionId);
  };
  store.attach({ reset: () => [...streams.keys()].forEach(stop) });

  router.open('POST', '/__control/bench-session', async (ctx) => {
    const body = await ctx.json();
    const history = body.history === undefined ? 2000 : integerIn(body, 'history', 0, 20000);
    const project = area.createProject(store.demoUser.id, 'Bench', undefined);
    const session = area.create(project);
    session.history = benchHistory(history);
    session.state = 'ready';
    return { body: { sessionId: session.id, projectId: project.id } };
  });

  const sessionIn = (body: Record<string, unknown>): string => {
    const sessionId = typeof body.sessionId === 'string' ? body.sessionId : '';
    if (!area.find(sessionId)) throw new HttpError(404, 'no such session', 'not_found');
    return sessionId;
  };

  router.open('POST', '/__control/bench-text', async (ctx) => {
    const body = await ctx.json();
    const sessionId = sessionIn(body);
    const chars = integerIn(body, 'chars', 1, 1_000_000);
    sessionSender(store)(sessionId, JSON.stringify({ t: 'chat.token', token: benchProse(chars) }));
    return { body: { chars } };
  });

  router.open('POST', '/__control/bench-stream', async (ctx) => {
    const body = await ctx.json();
    const sessionId = sessionIn(body);
    const rate = integerIn(body, 'rate', 1, 100000);
    const total = Math.max(1, Math.round((integerIn(body, 'durationMs', 1, 600000) * rate) / 1000));
    const send = sessionSender(store);
    stop(sessionId);
    const startedAt = Date.now() + 50;
    let next = 0;
    const tick = () => {
      const due = Math.min(total, Math.floor(((Date.now() - startedAt) * rate) / 1000) + 1);
      for (; next < due; next++) {
        send(sessionId, JSON.stringify({ t: 'chat.token', token: ` w${next}` }));
      }
      if (next < total) streams.set(sessionId, setTimeout(tick, 2));
      else streams.delete(sessionId);
    };
    streams.set(sessionId, setTimeout(tick, 50));
    return { body: { startedAt, pieces: total } };
  });
};
