/**
 * The agent chat on a slowed phone-sized page: dev-service's benchmark session sends a 2,000-item
 * history, then streams pieces into one message at 30, 100, 1,000 and 10,000 pieces per second,
 * and once for a minute at 100. A page with no framework receives the same frames at the same
 * time on the same session and appends each piece to the page (the floor of this machine and
 * browser). Also: the time from the history frame to the newest item on screen; the frame
 * intervals while the transcript is scrolled; keystroke to paint while typing into the composer
 * during a stream (the floor: a plain text field); the frame cost of a stream into a message
 * already 1,000, 10,000 and 30,000 characters long; and the layout shift over the agent's
 * scripted build.
 *
 * Settings: BENCH_RUNS (3; medians are printed), BENCH_STREAM_SECONDS (20), BENCH_RATES
 * ("30,100,1000,10000@5,100@60": a rate, and after @ its own seconds), BENCH_TYPING_RATE (100),
 * BENCH_LENGTHS ("1000,10000,30000"), BENCH_LENGTH_RATE (30), BENCH_HISTORY (2000),
 * BENCH_PARTS ("history,streams,typing,lengths,build": which measurements run),
 * BENCH_CPU_SLOWDOWN (4), BENCH_PROFILE (a path prefix: the app's page is sampled over each
 * stream into `<prefix><rate>.cpuprofile`, for the browser's developer tools).
 */
import { writeFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { measureBuildShifts } from './agent_build_flow';
import {
  benchRuns,
  cpuSlowdown,
  demo,
  heapAfterGc,
  interactionsBetween,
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

const streamSeconds = Number(process.env.BENCH_STREAM_SECONDS ?? 20);
/** Each stream: pieces per second and seconds. */
const streams = (process.env.BENCH_RATES ?? '30,100,1000,10000@5,100@60')
  .split(',')
  .filter((spec) => spec.trim() !== '')
  .map((spec) => {
    const [rate, seconds] = spec.split('@').map(Number);
    return { rate: rate as number, seconds: seconds ?? streamSeconds };
  });
const typingRate = Number(process.env.BENCH_TYPING_RATE ?? 100);
const lengths = (process.env.BENCH_LENGTHS ?? '1000,10000,30000')
  .split(',')
  .filter((spec) => spec.trim() !== '')
  .map(Number);
const lengthRate = Number(process.env.BENCH_LENGTH_RATE ?? 30);
const historySize = Number(process.env.BENCH_HISTORY ?? 2000);
const parts = new Set(
  (process.env.BENCH_PARTS ?? 'history,streams,typing,lengths,build').split(','),
);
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
 * A page with no framework: each piece appended to the last block of text, a new block every
 * 1,000 characters (so that an append copies little and only the last block is laid out again),
 * the end kept in view once per frame, and a plain text field under it. It skips the history, so
 * it is the floor of this machine and browser, not a rival app.
 */
async function openFloor(page: Page, socketUrl: string): Promise<void> {
  await page.setContent(
    '<!doctype html><html dir="rtl" lang="fa"><body style="margin:0">' +
      '<div id="list" style="height:calc(100vh - 56px);overflow:auto;font:14px/1.55 sans-serif;padding:12px;box-sizing:border-box;white-space:pre-wrap"></div>' +
      '<textarea id="field" style="display:block;box-sizing:border-box;width:100%;height:56px;font:16px sans-serif"></textarea>' +
      '</body></html>',
  );
  await page.evaluate(keepNames);
  await page.evaluate((url) => {
    const list = document.getElementById('list') as HTMLElement;
    const block = () => list.appendChild(document.createElement('div')).appendChild(new Text());
    let text = block();
    let follow = false;
    const ws = new WebSocket(url);
    ws.onmessage = (event) => {
      const frame = JSON.parse(String(event.data)) as { t: string; token?: string };
      if (frame.t === 'chat.token') {
        if (text.length >= 1000) text = block();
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
  framesPerSecond: number;
  frameP50: number;
  frameP95: number;
  heapGrowthMb: number;
  /** Main-thread time per second of stream, by kind. */
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
}

/**
 * One stream of `seconds` at `rate` pieces per second into the session, watched on every page at
 * once (they all receive it); `during` runs meanwhile with the stream's start (epoch ms).
 */
async function measureStream(
  env: BenchEnv,
  benches: readonly BenchPage[],
  sessionId: string,
  rate: number,
  seconds: number,
  during?: (startedAt: number) => Promise<void>,
): Promise<StreamFigures[]> {
  const log = (what: string) => process.env.BENCH_TRACE && console.log(`    ${rate}/s ${what}`);
  const before = [];
  for (const { cdp } of benches) {
    before.push({ heap: await heapAfterGc(cdp), busy: await mainThreadTime(cdp) });
  }
  log('heap before');
  // Sampling slows the page: its figures are not the benchmark's.
  const profiling = process.env.BENCH_PROFILE ? benches[0]!.cdp : undefined;
  if (profiling) {
    await profiling.send('Profiler.enable');
    await profiling.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiling.send('Profiler.start');
  }
  const { startedAt, pieces } = await env.control<{ startedAt: number; pieces: number }>(
    'bench-stream',
    { sessionId, rate, durationMs: seconds * 1000 },
  );
  const windows = await Promise.all(
    benches.map(async ({ page }) => {
      const origin = await page.evaluate(
        ([start, r]) => {
          const c = (window as unknown as { __chat: ChatProbe }).__chat;
          Object.assign(c, {
            start,
            rate: r,
            watching: true,
            pending: -1,
            shown: -1,
            latencies: [],
          });
          return performance.timeOrigin;
        },
        [startedAt, rate] as const,
      );
      return { from: startedAt - origin, to: startedAt - origin + seconds * 1000 };
    }),
  );
  await Promise.all([
    during?.(startedAt),
    sleep(Math.max(0, startedAt + seconds * 1000 - Date.now())),
  ]);
  log('stream over');
  if (profiling) {
    const { profile } = await profiling.send('Profiler.stop');
    writeFileSync(`${process.env.BENCH_PROFILE}${rate}.cpuprofile`, JSON.stringify(profile));
  }
  const atEnd = [];
  for (const [i, { page, cdp }] of benches.entries()) {
    const { from, to } = windows[i]!;
    const chat = await readChat(page);
    const busy = await mainThreadTime(cdp);
    atEnd.push({ chat, busy, win: await probeWindow(page, from, to) });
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
      if (long.length > 0) log(`page ${i}: long tasks ${long.join(', ')}`);
    }
  }
  const until = Date.now() + drainMs;
  for (const { page } of benches) {
    while (Date.now() < until && (await readChat(page)).shown < pieces - 1) await sleep(100);
  }
  log('drained');
  const figures: StreamFigures[] = [];
  for (const [i, { page, cdp }] of benches.entries()) {
    const latencies = await page.evaluate(() => {
      const c = (window as unknown as { __chat: ChatProbe }).__chat;
      c.watching = false;
      return c.latencies;
    });
    const heapAfter = await heapAfterGc(cdp);
    const { chat, busy, win } = atEnd[i]!;
    const busyBefore = before[i]!.busy;
    // Shown by the end of the stream, or a bit later while that frame was still being drawn.
    const shownAtEnd = Math.min(pieces, chat.shown + 1);
    figures.push({
      commitsPerFrame: win.frames > 0 ? win.commits / win.frames : NaN,
      p50: percentile(latencies, 50),
      p95: percentile(latencies, 95),
      shownPerSecond: shownAtEnd / seconds,
      unshownAtEnd: pieces - shownAtEnd,
      longTasks: win.longTasks,
      framesPerSecond: win.frames / seconds,
      frameP50: win.frameP50,
      frameP95: win.frameP95,
      heapGrowthMb: (heapAfter - before[i]!.heap) / (1024 * 1024),
      scriptMs: (busy.scriptMs - busyBefore.scriptMs) / seconds,
      layoutMs: (busy.layoutMs - busyBefore.layoutMs) / seconds,
      styleMs: (busy.styleMs - busyBefore.styleMs) / seconds,
    });
  }
  log('figures');
  return figures;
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
type Pages = { app: BenchPage; floor: BenchPage; socketToken: string };

/** A new session open on the app (its newest item on screen, the page quiet) and on the floor. */
async function openBoth(env: BenchEnv, pages: Pages): Promise<string> {
  const sessionId = await newSession(env);
  // The history's own figure is the first session's; here it only has to be open.
  await openChat(env, pages.app.page, sessionId, 20_000);
  await openFloor(
    pages.floor.page,
    `${env.serviceUrl.replace(/^http/, 'ws')}/agents/ws?session=${encodeURIComponent(sessionId)}&token=${encodeURIComponent(pages.socketToken)}`,
  );
  await pages.floor.page.waitForFunction(
    () => !Number.isNaN((window as unknown as { __chat: ChatProbe }).__chat.historyAt),
  );
  await settle(pages.app.page);
  return sessionId;
}

const put = (row: Row, prefix: string, figures: object) => {
  for (const [k, v] of Object.entries(figures)) row[`${prefix}.${k}`] = v as number;
};

/** 33 characters and a space, typed again and again. */
const burst = 'the quick brown fox jumps over it ';
const keyGapMs = 30;

/**
 * Keys pressed at a typist's pace into every page's focused field: each key is sent when it is
 * due, whether or not the page has handled the last one, as a keyboard would. A burst every
 * 5 s from 3 s into the stream, while a burst still fits.
 */
async function typeBursts(benches: readonly BenchPage[], startedAt: number, seconds: number) {
  const sent: Promise<unknown>[] = [];
  let typed = '';
  const burstMs = burst.length * keyGapMs;
  for (let at = 3000; at + burstMs < seconds * 1000 - 1000; at += 5000) {
    await sleep(startedAt + at - Date.now());
    for (const key of burst) {
      for (const { cdp } of benches) {
        sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key }));
        sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key }));
      }
      await sleep(keyGapMs);
    }
    typed += burst;
  }
  await Promise.all(sent);
  return typed;
}

async function measureTyping(env: BenchEnv, pages: Pages, row: Row): Promise<void> {
  const sessionId = await openBoth(env, pages);
  const app = pages.app.page;
  const floor = pages.floor.page;
  const composer = app.getByPlaceholder('پیام خود را بنویسید…');
  await composer.focus();
  await floor.focus('#field');
  const from = await Promise.all([pageNow(app), pageNow(floor)]);
  let typed = '';
  const figures = await measureStream(
    env,
    [pages.app, pages.floor],
    sessionId,
    typingRate,
    streamSeconds,
    async (startedAt) => {
      typed = await typeBursts([pages.app, pages.floor], startedAt, streamSeconds);
    },
  );
  put(row, 'typing.app', figures[0]!);
  for (const [who, page, field, at] of [
    ['app', app, () => composer.inputValue(), from[0]],
    ['floor', floor, () => floor.inputValue('#field'), from[1]],
  ] as const) {
    const to = await pageNow(page);
    const measured = await interactionsBetween(page, at, to);
    // Keys the browser did not report were painted within 16 ms.
    const keys = typed.length;
    const durations = [...measured, ...Array<number>(Math.max(0, keys - measured.length)).fill(16)];
    row[`typing.${who}.keys`] = keys;
    row[`typing.${who}.keyP50`] = percentile(durations, 50);
    row[`typing.${who}.keyP95`] = percentile(durations, 95);
    row[`typing.${who}.keyMax`] = Math.max(...durations);
    const value = await field();
    if (value !== typed) console.log(`  ${who}: the field holds ${JSON.stringify(value)}`);
    row[`typing.${who}.intact`] = value === typed ? 1 : 0;
  }
  console.log(
    `  typing: keystroke to paint p95 app ${fmt(row['typing.app.keyP95'])} ms, floor ${fmt(row['typing.floor.keyP95'])} ms`,
  );
}

/** A stream into a message that already holds `chars` characters of prose. */
async function measureLength(env: BenchEnv, pages: Pages, chars: number, row: Row) {
  const sessionId = await openBoth(env, pages);
  await env.control('bench-text', { sessionId, chars });
  await settle(pages.app.page);
  const [app, floor] = await measureStream(
    env,
    [pages.app, pages.floor],
    sessionId,
    lengthRate,
    streamSeconds,
  );
  put(row, `length.${chars}.app`, app!);
  put(row, `length.${chars}.floor`, floor!);
  console.log(`  ${chars}-character message measured`);
}

/**
 * One part of a run; when it fails (a screen changed under the walk, say) the run goes on with
 * the next part and that part's figures are left out of the medians.
 */
async function part(name: string, measure: () => Promise<void>): Promise<void> {
  if (!parts.has(name)) return;
  try {
    await measure();
  } catch (error: unknown) {
    console.log(`  ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function oneRun(env: BenchEnv, index: number): Promise<Row> {
  const row: Row = {};
  const app = await newBenchPage(env.browser, { script: installChatProbe });
  const floor = await newBenchPage(env.browser, { script: installChatProbe });
  try {
    await signIn(app.page, env.appUrl);
    const pages: Pages = { app, floor, socketToken: await token(env) };
    await part('history', async () => {
      const first = await newSession(env);
      row.historyMs = await openChat(env, app.page, first);
      console.log(`  history shown after ${row.historyMs.toFixed(0)} ms`);
      await settle(app.page);
      const scroll = await measureScroll(app.page);
      row.scrollP95 = scroll.app.frameP95;
      row.scrollLongTasks = scroll.app.longTasks;
      row.scrollFloorP95 = scroll.floor.frameP95;
    });
    await part('streams', async () => {
      for (const { rate, seconds } of streams) {
        const sessionId = await openBoth(env, pages);
        const [a, f] = await measureStream(env, [app, floor], sessionId, rate, seconds);
        put(row, `app.${rate}@${seconds}`, a!);
        put(row, `floor.${rate}@${seconds}`, f!);
        console.log(`  ${rate} pieces/s for ${seconds} s measured`);
      }
    });
    if (typingRate > 0) await part('typing', () => measureTyping(env, pages, row));
    await part('lengths', async () => {
      for (const chars of lengths) await measureLength(env, pages, chars, row);
    });
    await part('build', async () => {
      const build = await measureBuildShifts(env, app.page, `BenchBuild${index + 1}`);
      row.buildShift = build.total;
      row.buildWindow = build.largestWindow;
      row.buildSeconds = build.seconds;
      console.log(
        `  build: layout shift ${build.total.toFixed(3)} in ${build.seconds.toFixed(0)} s;` +
          ` largest: ${build.shifts
            .slice(0, 4)
            .map((s) => `${s.value.toFixed(3)} (${s.what})`)
            .join(', ')}`,
      );
    });
  } finally {
    await app.close();
    await floor.close();
  }
  return row;
}

const fmt = (n: number | undefined, digits = 0) =>
  n === undefined || Number.isNaN(n) ? '—' : n.toFixed(digits);

/** "within", or what is over its budget. */
function verdict(checks: readonly (readonly [string, boolean])[]): string {
  const over = checks.filter(([, ok]) => !ok).map(([what]) => what);
  return over.length === 0 ? 'within' : `over: ${over.join(', ')}`;
}

/** Commits per frame, as printed (two places), at most one. */
const oneCommitPerFrame = (n: number) => Math.round(n * 100) <= 100;

async function main(): Promise<void> {
  const env = await startBenchEnv();
  const runs: Row[] = [];
  try {
    for (let i = 0; i < benchRuns; i++) {
      runs.push(await oneRun(env, i));
      console.log(`run ${i + 1}/${benchRuns} done`);
    }
  } finally {
    await env.close();
  }
  // Over the runs that measured it.
  const m = (key: string) =>
    median(runs.map((r) => r[key]).filter((v): v is number => v !== undefined));
  console.log(
    `agent chat, ${cpuSlowdown}× CPU, 390×844, ${historySize}-item history, median of ${runs.length}`,
  );
  if (parts.has('history')) {
    console.log(
      `history: newest item on screen ${fmt(m('historyMs'))} ms after the history frame` +
        ` (runs: ${runs.map((r) => fmt(r.historyMs)).join(', ')}); budget ≤ 1000 ms: ` +
        verdict([['time', m('historyMs') <= 1000]]),
    );
    console.log(
      `scrolling the transcript: frame p95 ${fmt(m('scrollP95'), 1)} ms, long tasks ${fmt(m('scrollLongTasks'))};` +
        ` its drawn rows as static HTML (the floor): frame p95 ${fmt(m('scrollFloorP95'), 1)} ms;` +
        // Frames come every 16.7 ms: two of them are the budget, whatever the rounding.
        ` budget p95 ≤ 33 ms: ${verdict([['p95', m('scrollP95') <= 33.4]])}`,
    );
  }
  if (parts.has('streams')) {
    console.log(
      'rate/s    s  page   commits/frame  latency p50/p95 ms  shown/s  unshown  long tasks  frame p50/p95 ms  heap MB  script/layout/style ms per s  budget',
    );
    for (const { rate, seconds } of streams) {
      for (const who of ['app', 'floor']) {
        const k = (name: string) => m(`${who}.${rate}@${seconds}.${name}`);
        const floorShown = m(`floor.${rate}@${seconds}.shownPerSecond`);
        const budget =
          who !== 'app'
            ? ''
            : rate <= 100
              ? verdict([
                  ['p95 > 50 ms', k('p95') <= 50],
                  ['long tasks', k('longTasks') === 0],
                  ['commits/frame', oneCommitPerFrame(k('commitsPerFrame'))],
                ])
              : verdict([
                  ['commits/frame', oneCommitPerFrame(k('commitsPerFrame'))],
                  ['shown/s < 0.9 × floor', k('shownPerSecond') >= 0.9 * floorShown],
                  ['heap ≥ 5 MB', k('heapGrowthMb') < 5],
                ]);
        console.log(
          [
            String(rate).padStart(6),
            String(seconds).padStart(3),
            who.padEnd(5),
            (who === 'app' ? fmt(k('commitsPerFrame'), 2) : '—').padStart(13),
            `${fmt(k('p50'))}/${fmt(k('p95'))}`.padStart(18),
            fmt(k('shownPerSecond')).padStart(7),
            fmt(k('unshownAtEnd')).padStart(7),
            fmt(k('longTasks')).padStart(10),
            `${fmt(k('frameP50'), 1)}/${fmt(k('frameP95'), 1)}`.padStart(16),
            fmt(k('heapGrowthMb'), 1).padStart(7),
            `${fmt(k('scriptMs'))}/${fmt(k('layoutMs'))}/${fmt(k('styleMs'))}`.padStart(28),
            budget,
          ].join('  '),
        );
      }
    }
  }
  if (parts.has('typing') && typingRate > 0) {
    const keys = m('typing.app.keys');
    console.log(
      `typing ${fmt(keys)} keys ${keyGapMs} ms apart while ${typingRate} pieces/s stream for ${streamSeconds} s,` +
        ` keystroke to paint p50/p95 (max): app ${fmt(m('typing.app.keyP50'))}/${fmt(m('typing.app.keyP95'))}` +
        ` (${fmt(m('typing.app.keyMax'))}) ms, floor ${fmt(m('typing.floor.keyP50'))}/${fmt(m('typing.floor.keyP95'))}` +
        ` (${fmt(m('typing.floor.keyMax'))}) ms; meanwhile the app's pieces p95 ${fmt(m('typing.app.p95'))} ms,` +
        ` long tasks ${fmt(m('typing.app.longTasks'))}; budget p95 ≤ 100 ms: ` +
        verdict([
          ['p95', m('typing.app.keyP95') <= 100],
          ['keys lost', runs.every((r) => r['typing.app.intact'] === 1)],
        ]),
    );
  }
  if (parts.has('lengths') && lengths.length > 0) {
    console.log(
      `a message of N characters, then ${lengthRate} pieces/s into it for ${streamSeconds} s:`,
    );
    // Script, layout and style: what each frame of the stream cost the main thread.
    const workPerFrame = (key: string) =>
      (m(`${key}.scriptMs`) + m(`${key}.layoutMs`) + m(`${key}.styleMs`)) /
      m(`${key}.framesPerSecond`);
    console.log(
      'characters  page   frame p50/p95 ms  long tasks  latency p50/p95 ms  work ms per frame  budget',
    );
    for (const chars of lengths) {
      for (const who of ['app', 'floor']) {
        const k = (name: string) => m(`length.${chars}.${who}.${name}`);
        const work = workPerFrame(`length.${chars}.${who}`);
        // What the length itself adds, beside the shortest message measured.
        const added = work - workPerFrame(`length.${Math.min(...lengths)}.${who}`);
        const budget =
          who === 'app' && chars >= 30000
            ? verdict([
                ['p95 > 33 ms', k('frameP95') <= 33.4],
                ['adds > 8 ms a frame', !(added > 8)],
              ])
            : '';
        console.log(
          [
            String(chars).padStart(10),
            who.padEnd(5),
            `${fmt(k('frameP50'), 1)}/${fmt(k('frameP95'), 1)}`.padStart(17),
            fmt(k('longTasks')).padStart(10),
            `${fmt(k('p50'))}/${fmt(k('p95'))}`.padStart(18),
            fmt(work, 1).padStart(17),
            budget,
          ].join('  '),
        );
      }
    }
  }
  if (parts.has('build')) {
    console.log(
      `the scripted build (${fmt(m('buildSeconds'))} s): layout shift ${fmt(m('buildShift'), 3)}` +
        ` (runs: ${runs.map((r) => fmt(r.buildShift, 3)).join(', ')}), largest 5 s window ${fmt(m('buildWindow'), 3)};` +
        ` budget ≤ 0.1: ${verdict([['shift', m('buildShift') <= 0.1]])}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
