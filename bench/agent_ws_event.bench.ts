/**
 * Parsing agent frames: a realistic mix (mostly streamed message pieces, some status, progress,
 * cards and forms, now and then a history frame) through the same path as live frames.
 *
 *   npx tsx bench/agent_ws_event.bench.ts
 *
 * Prints frames per second for the bare conversion (JSON decode and `AgentWsEvent.fromJson`) and
 * for the whole client path (socket message handler to event listener).
 */
import { TokenManager } from '@/core/data/token_manager';
import { asJsonMap } from '@/core/utils/json_map';
import type { WebSocketClass, WebSocketLike } from '@/core/websocket/agent_socket_channel';
import { AgentWebSocketClient } from '@/core/websocket/agent_websocket_client';
import { AgentWsEvent } from '@/core/websocket/agent_ws_event';

import { useMemorySecureStorage } from '../test/support/memory_secure_storage';

function token(i: number) {
  return { t: 'chat.token', token: ` تکه ${i} از پیام در حال نوشتن` };
}

/**
 * Counts as one frame in the rate although it carries 40 nested messages, so it weighs far more
 * than a token frame.
 */
const history = {
  t: 'session.history',
  events: Array.from({ length: 40 }, (_, i) =>
    i % 2 === 0
      ? { t: 'chat.message', from: 'user', text: `پیام کاربر شماره ${i}` }
      : { t: 'chat.message', from: 'leader', text: 'پاسخ عامل با چند جمله توضیح درباره طرح سایت.' },
  ),
};

/**
 * Adds up to 100 frames: 70 tokens, 8 statuses, 8 progress steps, 13 single frames and the
 * history. The "70 %" that `main` prints is fixed text, so a change to this mix has to be carried
 * over there.
 */
const sample: object[] = [
  ...Array.from({ length: 70 }, (_, i) => token(i)),
  ...Array.from({ length: 8 }, (_, i) => ({
    t: 'agent.status',
    agentId: 'frontend',
    status: `building page ${i}`,
  })),
  ...Array.from({ length: 8 }, (_, i) => ({
    t: 'run.progress',
    step: 'build',
    pct: i * 12.5,
    label: 'ساخت صفحه‌ها',
  })),
  { t: 'chat.message', from: 'uiux', text: 'پالت رنگی پیشنهادی آماده است.'.repeat(4) },
  { t: 'chat.message', from: 'content', text: 'متن صفحه اصلی نوشته شد.'.repeat(6) },
  { t: 'session.gate', gate: 'designing' },
  { t: 'session.gate', gate: 'building' },
  {
    t: 'agent.show',
    kind: 'palette',
    colors: { primary: '#1E88E5', secondary: '#FFC107', background: '#FAFAFA', text: '#212121' },
    confirm: { askId: 'show-7', label: 'تأیید پالت' },
  },
  { t: 'agent.show', kind: 'image', url: 'https://cdn.example.test/hero.png', caption: 'تصویر' },
  {
    t: 'agent.ask',
    askId: 'ask-3',
    form: {
      title: 'چند سؤال درباره کسب‌وکار شما',
      questions: [
        { id: 'audience', kind: 'text', label: 'مخاطب اصلی کیست؟' },
        { id: 'tone', kind: 'choice', options: ['رسمی', 'دوستانه', 'فنی'] },
        { id: 'pages', kind: 'multi', options: ['خانه', 'درباره ما', 'تماس', 'وبلاگ'] },
      ],
    },
  },
  { t: 'ask.resolved', askId: 'ask-2' },
  { t: 'agent.tool', agentId: 'qa', tool: 'lighthouse', detail: 'score 97' },
  { t: 'workflow.stage', stage: 'qa', status: 'running' },
  {
    t: 'file',
    name: 'site.zip',
    url: 'https://cdn.example.test/site.zip',
    mime: 'application/zip',
  },
  { t: 'session.ready', stageUrl: 'https://shop-stage.example.test/', label: 'نسخه آزمایشی' },
  { t: 'error', scope: 'build', message: 'خطا در ساخت', retryable: true },
  history,
];
/**
 * Serialised once, so encoding stays outside the timings and both measurements read the same
 * strings.
 */
const frames = sample.map((frame) => JSON.stringify(frame));
/**
 * Counts UTF-8 bytes rather than string length, because a Persian letter is one UTF-16 unit but
 * two bytes.
 */
const bytesPerRound = frames.reduce((sum, frame) => sum + Buffer.byteLength(frame), 0);

/**
 * Runs `runRound` 200 times untimed, then in batches until `seconds` have passed, and prints the
 * rates. `runRound` must handle the whole of `frames` once and synchronously, since the totals are
 * rounds multiplied by `frames.length` and `bytesPerRound`.
 */
function measure(name: string, runRound: () => void, seconds = 2): void {
  for (let i = 0; i < 200; i++) runRound(); // warm-up
  let rounds = 0;
  const start = process.hrtime.bigint();
  // `BigInt` throws on a fraction, so `seconds * 1e9` must be a whole number; 2 gives
  // 2,000,000,000 ns.
  const until = start + BigInt(seconds * 1e9);
  let now = start;
  while (now < until) {
    // Reading the clock once per 50 rounds, or 5,000 frames, keeps its cost out of the result. The
    // last batch may run past `until`, but `elapsed` uses the actual end time, so the rate stays
    // right.
    for (let i = 0; i < 50; i++) runRound();
    rounds += 50;
    now = process.hrtime.bigint();
  }
  const elapsed = Number(now - start) / 1e9;
  const perSecond = (rounds * frames.length) / elapsed;
  const mbPerSecond = (rounds * bytesPerRound) / elapsed / 1e6;
  console.log(
    `${name.padEnd(34)} ${Math.round(perSecond).toLocaleString('en-US').padStart(11)} frames/s` +
      `  ${mbPerSecond.toFixed(1).padStart(6)} MB/s`,
  );
}

/** A socket that is open at once and lets the benchmark hand it frames. */
class BenchSocket implements WebSocketLike {
  /**
   * The client constructs the socket itself, so this is how `main` gets hold of the instance.
   */
  static last: BenchSocket | undefined;
  /**
   * 1 is `OPEN` in the WebSocket standard; `onopen` is never called here.
   */
  readonly readyState = 1;
  onopen: ((event: never) => void) | null = null;
  onmessage: ((event: never) => void) | null = null;
  onerror: ((event: never) => void) | null = null;
  onclose: ((event: never) => void) | null = null;

  constructor(_url: string) {
    BenchSocket.last = this;
  }

  /**
   * Calls the client's handler synchronously, so its work falls inside the timed round. The event
   * carries nothing but `data`, and without a handler the frame is dropped.
   */
  deliver(data: string): void {
    (this.onmessage as ((event: { data: string }) => void) | null)?.({ data });
  }

  send(): void {}

  close(): void {}
}

async function main(): Promise<void> {
  console.log(
    `agent frames: ${frames.length} per round, ${bytesPerRound} bytes per round (70 % chat.token)`,
  );
  let events = 0;
  // The first measurement needs no client: each frame is decoded and converted, and the event
  // discarded.
  measure('JSON decode + fromJson', () => {
    for (const frame of frames) {
      AgentWsEvent.fromJson(asJsonMap(JSON.parse(frame)));
      events += 1;
    }
  });

  // eslint-disable-next-line react-hooks/rules-of-hooks -- not a React hook: installs the store
  useMemorySecureStorage();
  // Stored before `connect`, and after the in-memory store is installed, so the order of these
  // calls matters.
  await TokenManager.setAccessToken('bench-token');
  const client = new AgentWebSocketClient('bench', undefined, BenchSocket as WebSocketClass);
  let received = 0;
  // Subscribed before connecting, so the listener is in place when the first frame is delivered.
  client.events.subscribe(() => {
    received += 1;
  });
  // The client must have constructed its socket by the time this resolves, because
  // `BenchSocket.last` is read straight afterwards.
  await client.connect();
  const socket = BenchSocket.last;
  if (!socket) throw new Error('the client opened no socket');
  measure('client: frame to event listener', () => {
    for (const frame of frames) socket.deliver(frame);
  });
  await client.dispose();
  // Both counters include the warm-up rounds. A zero means a path did no work, so the run fails
  // instead of leaving its printed rate to stand.
  if (events === 0 || received === 0) throw new Error('nothing was parsed');
}

void main();
