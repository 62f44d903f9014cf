/**
 * The agent chat on a slowed phone-sized page: dev-service's benchmark session sends a 2,000-item
 * history, then streams pieces into one message at 30, 100, 1,000 and 10,000 pieces per second.
 * The same frames go, in the same run, to a page with no framework that appends each piece to one
 * text node: the floor of this machine and browser. Also the time from the history frame to the
 * newest item on screen, and the frame intervals while the transcript is scrolled.
 *
 * Streams are short by default: the floor's one text node copies its whole text on every append,
 * so at 10,000 pieces/s a long stream measures that copy more than anything else.
 *
 * Settings: BENCH_RUNS (3; medians are printed), BENCH_STREAM_SECONDS (3), BENCH_RATES
 * ("30,100,1000,10000"), BENCH_HISTORY (2000), BENCH_CPU_SLOWDOWN (4).
 */
import type { Page } from 'playwright-core';

import {
  benchRuns,
  cpuSlowdown,
  demo,
  heapAfterGc,
  keepNames,
  mainThreadTime,
  median,
  newBenchPage,
  pageNow,
  percentile,
  probeWindow,
  signIn,
  settle,
  sleep,
  startBenchEnv,
  type BenchEnv,
  type BenchPage,
} from './browser';

const streamSeconds = Number(process.env.BENCH_STREAM_SECONDS ?? 3);
const rates = (process.env.BENCH_RATES ?? '30,100,1000,10000').split(',').map(Number);
const historySize = Number(process.env.BENCH_HISTORY ?? 2000);
const drainMs = 5000;
const scrollMs = 6000;

type ChatProbe = {
  historyAt: number;
  pending: number;
  shown: number;
  start: number;
  rate: number;
  watching: boolean;
  latencies: number[];
  marker: string | undefined;
  markerShownAt: number;
};

/**
 * In the page, before its scripts: stamps the history frame's arrival, watches the DOM for the
 * newest piece text (" w<i>") and, on each animation frame, counts what became visible since the
 * last frame with each piece's lateness against its due time; finds the history's newest item.
 */
function installChatProbe(): void {
  const chat: ChatProbe = {
    historyAt: NaN,
    pending: -1,
    shown: -1,
    start: 0,
    rate: 1,
    watching: false,
    latencies: [],
    marker: undefined,
    markerShownAt: NaN,
  };
  (window as unknown as { __chat: ChatProbe }).__chat = chat;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event: MessageEvent) => {
        if (
          Number.isNaN(chat.historyAt) &&
          typeof event.data === 'string' &&
          event.data.startsWith('{"t":"session.history"')
        ) {
          chat.historyAt = performance.now();
        }
      });
    }
  };
  const lastPiece = (text: string | null): number => {
    if (!text) return -1;
    const at = text.lastIndexOf(' w');
    if (at < 0) return -1;
    let n = 0;
    let digits = 0;
    for (let j = at + 2; j < text.length; j++) {
      const c = text.charCodeAt(j);
      if (c < 48 || c > 57) break;
      n = n * 10 + c - 48;
      digits++;
    }
    return digits > 0 ? n : -1;
  };
  let dirty = true;
  let markerNode: Node | undefined;
  // What changed is only noted here; the texts are read once per frame, so that watching costs
  // the same at any piece rate.
  const changed = new Set<Node>();
  new MutationObserver((records) => {
    dirty = true;
    if (!chat.watching) return;
    for (const record of records) {
      if (record.type === 'characterData') changed.add(record.target);
      else for (const node of record.addedNodes) changed.add(node);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  const findMarker = (marker: string): Node | undefined => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.includes(marker)) return node;
    }
    return undefined;
  };
  const frame = () => {
    // The frame's own stamp can precede work done since it began; the clock cannot.
    const at = performance.now();
    for (const node of changed) {
      const text = node.nodeType === Node.TEXT_NODE ? node.nodeValue : node.textContent;
      chat.pending = Math.max(chat.pending, lastPiece(text));
    }
    changed.clear();
    if (chat.watching && chat.pending > chat.shown) {
      const now = performance.timeOrigin + at;
      for (let i = chat.shown + 1; i <= chat.pending; i++) {
        chat.latencies.push(now - (chat.start + (i * 1000) / chat.rate));
      }
      chat.shown = chat.pending;
    }
    if (chat.marker !== undefined && Number.isNaN(chat.markerShownAt)) {
      if (!markerNode?.isConnected && dirty) {
        dirty = false;
        markerNode = findMarker(chat.marker);
      }
      if (markerNode?.isConnected) {
        const range = document.createRange();
        range.selectNodeContents(markerNode);
        const box = range.getBoundingClientRect();
        // On screen: some of it inside the viewport.
        if (box.height > 0 && box.bottom > 0 && box.top < innerHeight) chat.markerShownAt = at;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const readChat = (page: Page) =>
  page.evaluate(() => {
    const c = (window as unknown as { __chat: ChatProbe }).__chat;
    return { ...c, latencies: [] as number[] };
  });

/** Milliseconds from the history frame to its newest item inside the viewport. */
async function waitForNewest(page: Page, timeoutMs = 120_000): Promise<number> {
  await page.evaluate((marker) => {
    (window as unknown as { __chat: ChatProbe }).__chat.marker = marker;
  }, `[h${historySize}]`);
  const until = Date.now() + timeoutMs;
  for (;;) {
    const c = await readChat(page);
    if (!Number.isNaN(c.markerShownAt)) return c.markerShownAt - c.historyAt;
    if (Date.now() > until) return NaN;
    await sleep(100);
  }
}

/**
 * A page with no framework: every piece appended to one text node, the end kept in view once per
 * frame. It skips the history, so it is the floor of this machine and browser, not a rival app.
 */
async function openFloor(page: Page, socketUrl: string): Promise<void> {
  await page.setContent(
    '<!doctype html><html dir="rtl" lang="fa"><body style="margin:0">' +
      '<div id="list" style="height:100vh;overflow:auto;font:14px/1.55 sans-serif;padding:12px;box-sizing:border-box"></div>' +
      '</body></html>',
  );
  await page.evaluate(keepNames);
  await page.evaluate((url) => {
    const list = document.getElementById('list') as HTMLElement;
    const text = document.createTextNode('');
    list.appendChild(document.createElement('div')).appendChild(text);
    let follow = false;
    const ws = new WebSocket(url);
    ws.onmessage = (event) => {
      const frame = JSON.parse(String(event.data)) as { t: string; token?: string };
      if (frame.t === 'chat.token') {
        text.appendData(frame.token ?? '');
        follow = true;
      }
    };
    const frame = () => {
      if (follow) {
        follow = false;
        list.scrollTop = list.scrollHeight;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, socketUrl);
}

interface StreamFigures {
  commitsPerFrame: number;
  p50: number;
  p95: number;
  shownPerSecond: number;
  unshownAtEnd: number;
  longTasks: number;
  frameP50: number;
  frameP95: number;
  heapGrowthMb: number;
  /** Main-thread time per second of stream, by kind. */
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
}

async function measureStream(
  env: BenchEnv,
  bench: BenchPage,
  sessionId: string,
  rate: number,
): Promise<StreamFigures> {
  const { page, cdp } = bench;
  const log = (what: string) => process.env.BENCH_TRACE && console.log(`    ${rate}/s ${what}`);
  const heapBefore = await heapAfterGc(cdp);
  log('heap before');
  const busyBefore = await mainThreadTime(cdp);
  const { startedAt, pieces } = await env.control<{ startedAt: number; pieces: number }>(
    'bench-stream',
    { sessionId, rate, durationMs: streamSeconds * 1000 },
  );
  const origin = await page.evaluate(
    ([start, r]) => {
      const c = (window as unknown as { __chat: ChatProbe }).__chat;
      Object.assign(c, { start, rate: r, watching: true, pending: -1, shown: -1, latencies: [] });
      return performance.timeOrigin;
    },
    [startedAt, rate] as const,
  );
  const from = startedAt - origin;
  const to = from + streamSeconds * 1000;
  await sleep(Math.max(0, startedAt + streamSeconds * 1000 - Date.now()));
  log('stream over');
  const atEnd = await readChat(page);
  log('read at end');
  const busy = await mainThreadTime(cdp);
  const win = await probeWindow(page, from, to);
  if (process.env.BENCH_TRACE) {
    const long = await page.evaluate(
      ([a, b]) =>
        (
          window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }
        ).__bench.longTasks
          .filter((t) => t.start >= a && t.start <= b)
          .map((t) => `${(t.start - a).toFixed(0)} ms in: ${t.duration.toFixed(0)} ms`),
      [from, to] as const,
    );
    if (long.length > 0) log(`long tasks ${long.join(', ')}`);
  }
  const until = Date.now() + drainMs;
  while (Date.now() < until && (await readChat(page)).shown < pieces - 1) await sleep(100);
  log('drained');
  const latencies = await page.evaluate(() => {
    const c = (window as unknown as { __chat: ChatProbe }).__chat;
    c.watching = false;
    return c.latencies;
  });
  log('latencies');
  const heapAfter = await heapAfterGc(cdp);
  log('heap after');
  // Shown by the end of the stream, or a bit later while that frame was still being drawn.
  const shownAtEnd = Math.min(pieces, atEnd.shown + 1);
  return {
    commitsPerFrame: win.frames > 0 ? win.commits / win.frames : NaN,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    shownPerSecond: shownAtEnd / streamSeconds,
    unshownAtEnd: pieces - shownAtEnd,
    longTasks: win.longTasks,
    frameP50: win.frameP50,
    frameP95: win.frameP95,
    heapGrowthMb: (heapAfter - heapBefore) / (1024 * 1024),
    scriptMs: (busy.scriptMs - busyBefore.scriptMs) / streamSeconds,
    layoutMs: (busy.layoutMs - busyBefore.layoutMs) / streamSeconds,
    styleMs: (busy.styleMs - busyBefore.styleMs) / streamSeconds,
  };
}

async function newSession(env: BenchEnv): Promise<string> {
  const { sessionId } = await env.control<{ sessionId: string }>('bench-session', {
    history: historySize,
  });
  return sessionId;
}

async function openChat(
  env: BenchEnv,
  page: Page,
  sessionId: string,
  timeoutMs?: number,
): Promise<number> {
  await page.goto(`${env.appUrl}/agent-chat/${encodeURIComponent(sessionId)}`);
  return waitForNewest(page, timeoutMs);
}

/** Wheel turns over the transcript, up then down; frame intervals while it moves. */
async function wheelTranscript(page: Page) {
  await page.mouse.move(195, 420);
  const from = await pageNow(page);
  const ends = Date.now() + scrollMs;
  let step = -240;
  let turns = 0;
  while (Date.now() < ends) {
    await page.mouse.wheel(0, step);
    await sleep(40);
    if (++turns % 40 === 0) step = -step;
  }
  const to = await pageNow(page);
  return probeWindow(page, from, to);
}

/**
 * The app's transcript, then the floor: the app hidden and, in its place, the rows it has drawn
 * copied as static HTML (same markup and style sheets, five copies: enough rows for the wheel's
 * way, about as many as the app keeps drawn), scrolled the same way.
 */
async function measureScroll(page: Page) {
  const app = await wheelTranscript(page);
  const copied = await page.evaluate(() => {
    let scroller: HTMLElement | null = null;
    for (const element of document.querySelectorAll<HTMLElement>('#root *')) {
      const overflow = getComputedStyle(element).overflowY;
      if (
        (overflow === 'auto' || overflow === 'scroll') &&
        element.scrollHeight > element.clientHeight &&
        element.textContent?.includes('[h')
      ) {
        scroller = element;
        break;
      }
    }
    const content = scroller?.firstElementChild;
    if (!scroller || !content) return false;
    const box = scroller.getBoundingClientRect();
    const floor = scroller.cloneNode(false) as HTMLElement;
    Object.assign(floor.style, {
      position: 'fixed',
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
    });
    const rows = content.cloneNode(false) as HTMLElement;
    rows.innerHTML = content.innerHTML.repeat(5);
    floor.appendChild(rows);
    (document.getElementById('root') as HTMLElement).style.visibility = 'hidden';
    document.body.appendChild(floor);
    // From the middle, so that the wheel moves it both ways.
    floor.scrollTop = floor.scrollHeight / 2;
    return true;
  });
  if (!copied) throw new Error('no scrolling transcript to copy');
  await sleep(500);
  const floor = await wheelTranscript(page);
  return { app, floor };
}

async function token(env: BenchEnv): Promise<string> {
  const res = await fetch(`${env.serviceUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demo.email, password: demo.password }),
  });
  return ((await res.json()) as { token: string }).token;
}

type Row = Record<string, number>;

async function oneRun(env: BenchEnv): Promise<Row> {
  const row: Row = {};
  const app = await newBenchPage(env.browser, { script: installChatProbe });
  const floor = await newBenchPage(env.browser, { script: installChatProbe });
  try {
    await signIn(app.page, env.appUrl);
    const socketToken = await token(env);
    const first = await newSession(env);
    row.historyMs = await openChat(env, app.page, first);
    console.log(`  history shown after ${row.historyMs.toFixed(0)} ms`);
    await settle(app.page);
    const scroll = await measureScroll(app.page);
    row.scrollP95 = scroll.app.frameP95;
    row.scrollLongTasks = scroll.app.longTasks;
    row.scrollFloorP95 = scroll.floor.frameP95;
    for (const rate of rates) {
      const sessionId = await newSession(env);
      // The history's own figure is the first session's; here it only has to be open.
      await openChat(env, app.page, sessionId, 20_000);
      await settle(app.page);
      const figures = await measureStream(env, app, sessionId, rate);
      for (const [k, v] of Object.entries(figures)) row[`app.${rate}.${k}`] = v;
      const floorSession = await newSession(env);
      await openFloor(
        floor.page,
        `${env.serviceUrl.replace(/^http/, 'ws')}/agents/ws?session=${encodeURIComponent(floorSession)}&token=${encodeURIComponent(socketToken)}`,
      );
      await floor.page.waitForFunction(
        () => !Number.isNaN((window as unknown as { __chat: ChatProbe }).__chat.historyAt),
      );
      await sleep(1000);
      const floorFigures = await measureStream(env, floor, floorSession, rate);
      for (const [k, v] of Object.entries(floorFigures)) row[`floor.${rate}.${k}`] = v;
      console.log(`  ${rate} pieces/s measured`);
    }
  } finally {
    await app.close();
    await floor.close();
  }
  return row;
}

const fmt = (n: number | undefined, digits = 0) =>
  n === undefined || Number.isNaN(n) ? '—' : n.toFixed(digits);

async function main(): Promise<void> {
  const env = await startBenchEnv();
  const runs: Row[] = [];
  try {
    for (let i = 0; i < benchRuns; i++) {
      runs.push(await oneRun(env));
      console.log(`run ${i + 1}/${benchRuns} done`);
    }
  } finally {
    await env.close();
  }
  const m = (key: string) => median(runs.map((r) => r[key] ?? NaN));
  console.log(
    `agent chat, ${cpuSlowdown}× CPU, 390×844, ${historySize}-item history, ${streamSeconds} s streams, median of ${runs.length}`,
  );
  console.log(
    `history: newest item on screen ${fmt(m('historyMs'))} ms after the history frame` +
      ` (runs: ${runs.map((r) => fmt(r.historyMs)).join(', ')})`,
  );
  console.log(
    `scrolling the transcript: frame p95 ${fmt(m('scrollP95'), 1)} ms, long tasks ${fmt(m('scrollLongTasks'))};` +
      ` its drawn rows as static HTML (the floor): frame p95 ${fmt(m('scrollFloorP95'), 1)} ms`,
  );
  console.log(
    'rate/s  page   commits/frame  latency p50/p95 ms  shown/s  unshown  long tasks  frame p50/p95 ms  heap MB  script/layout/style ms per s',
  );
  for (const rate of rates) {
    for (const who of ['app', 'floor']) {
      const k = (name: string) => m(`${who}.${rate}.${name}`);
      console.log(
        [
          String(rate).padStart(6),
          who.padEnd(5),
          (who === 'app' ? fmt(k('commitsPerFrame'), 2) : '—').padStart(13),
          `${fmt(k('p50'))}/${fmt(k('p95'))}`.padStart(18),
          fmt(k('shownPerSecond')).padStart(7),
          fmt(k('unshownAtEnd')).padStart(7),
          fmt(k('longTasks')).padStart(10),
          `${fmt(k('frameP50'), 1)}/${fmt(k('frameP95'), 1)}`.padStart(16),
          fmt(k('heapGrowthMb'), 1).padStart(7),
          `${fmt(k('scriptMs'))}/${fmt(k('layoutMs'))}/${fmt(k('styleMs'))}`.padStart(28),
        ].join('  '),
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
