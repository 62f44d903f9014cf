/**
 * What the browser benchmarks share: dev-service on the local flavor's address with test control,
 * the production web build served on a free port, Debian's chromium, a phone-sized page with the
 * CPU slowed (the usual stand-in for a mid-range phone) and an in-page probe that counts React
 * commits, stamps every animation frame and collects long tasks.
 */
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { startDevService, type DevService } from '../dev-service/src/server';
import { findChromium } from '../scripts/find_chromium';
import {
  buildForService,
  defaultServicePort,
  hostSetting,
  portSetting,
} from '../scripts/local_address';
import { createStaticServer } from '../scripts/static_server';
import { ensureWebBuild, repoRoot } from '../scripts/web_build';

export const benchBuildDir = '.expo/bench-web';
/** The loopback address the benchmarks' service and pages listen on (`BENCH_HOST`). */
export const benchHost = hostSetting('BENCH_HOST');
/** The benchmarks' service port (`BENCH_SERVICE_PORT`); the build under test talks to it. */
export const benchServicePort = portSetting('BENCH_SERVICE_PORT', defaultServicePort);
export const demo = { email: 'demo@example.com', password: 'Bench-Demo-Pass-1' };
/** CDP `Emulation.setCPUThrottlingRate`. */
export const cpuSlowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
export const phoneViewport = { width: 390, height: 844 };

export interface BenchEnv {
  browser: Browser;
  appUrl: string;
  serviceUrl: string;
  service: DevService;
  /** POST to one of the service's `/__control/...` endpoints; the decoded answer. */
  control<T = Record<string, unknown>>(name: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

/** The commit the app is built from, so that figures can be told apart; and whether it was edited. */
function checkout(): string {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: repoRoot, encoding: 'utf8' }).trim();
  try {
    const edited = git('status', '--porcelain', '--', 'app', 'src') !== '';
    return `${git('rev-parse', '--short', 'HEAD')}${edited ? ' with edits' : ''}`;
  } catch {
    return 'no git checkout';
  }
}

/** Starts the service (BENCH_HOST:BENCH_SERVICE_PORT, which the build talks to), the app and chromium. */
export async function startBenchEnv(
  options: {
    /** Extra sites for the demo user (a big account). */
    seedProjects?: number;
  } = {},
): Promise<BenchEnv> {
  buildForService(benchHost, benchServicePort);
  const build = await ensureWebBuild({ outDir: benchBuildDir });
  console.log(`web build: ${build}, of ${checkout()}`);
  const service = await startDevService({
    host: benchHost,
    port: benchServicePort,
    fast: true,
    testControl: true,
    demo: { email: demo.email, username: 'demo', password: demo.password },
    seedProjects: options.seedProjects ?? 0,
  });
  const server = createStaticServer(path.join(repoRoot, benchBuildDir));
  await new Promise<void>((resolve) => server.listen(0, benchHost, resolve));
  const appUrl = `http://${benchHost}:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  const control = async <T>(name: string, body: unknown = {}): Promise<T> => {
    const res = await fetch(`${service.url}/__control/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${name}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  };
  return {
    browser,
    appUrl,
    serviceUrl: service.url,
    service,
    control,
    close: async () => {
      await browser.close();
      server.closeAllConnections();
      server.close();
      await service.close();
    },
  };
}

/**
 * Installed before any script of the page: a stand-in for the developer-tools hook that counts
 * React commits (production React reports each commit to it), a frame stamp on every animation
 * frame and the long tasks (50 ms or more).
 */
function installProbe(): void {
  const probe: Probe = { commits: [], frames: [], longTasks: [], interactions: [], shifts: [] };
  (window as unknown as { __bench: Probe }).__bench = probe;
  (
    window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }
  ).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: () => {
      probe.commits.push(performance.now());
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
  const frame = (t: number) => {
    probe.frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  // Each key press or tap is one interaction (its keydown, keypress and keyup share an id); the
  // browser reports only those that took 16 ms or more from the input to the next paint.
  const byId = new Map<number, { start: number; duration: number }>();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
      const id = entry.interactionId ?? 0;
      if (id === 0) continue;
      const known = byId.get(id);
      if (known) known.duration = Math.max(known.duration, entry.duration);
      else {
        const interaction = { start: entry.startTime, duration: entry.duration };
        byId.set(id, interaction);
        probe.interactions.push(interaction);
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  // What moved, named by the nearest label or text, so that a figure points at its cause.
  const describe = (node: Node | null): string => {
    const element = node instanceof Element ? node : node?.parentElement;
    if (!element) return '?';
    const label = element.closest('[aria-label]')?.getAttribute('aria-label');
    // Icon glyphs (private use) read as nothing.
    const text = (element.textContent ?? '')
      .replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFD}]/gu, '')
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 40);
    return `${element.tagName.toLowerCase()}${label ? ` [${label}]` : ''}${text ? ` "${text}"` : ''}`;
  };
  new PerformanceObserver((list) => {
    type Shift = PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
    };
    for (const entry of list.getEntries() as Shift[]) {
      probe.shifts.push({
        start: entry.startTime,
        value: entry.value,
        recentInput: entry.hadRecentInput,
        what: entry.sources
          .map((s) => `${describe(s.node)} ${Math.round(s.currentRect.y - s.previousRect.y)}px`)
          .join('; '),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

interface Probe {
  commits: number[];
  frames: number[];
  longTasks: { start: number; duration: number }[];
  /** Interactions of 16 ms or more: start, and the longest of its events to the next paint. */
  interactions: { start: number; duration: number }[];
  shifts: { start: number; value: number; recentInput: boolean; what: string }[];
}

export type LayoutShift = Probe['shifts'][number];

/** Scripts handed to the page may call the transpiler's `__name` helper. */
export const keepNames = 'globalThis.__name ??= (f) => f;';

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh phone-sized page (no stored session) with the probe and the CPU slowed. */
export async function newBenchPage(
  browser: Browser,
  options: { slowdown?: number; script?: () => void } = {},
): Promise<BenchPage> {
  const context = await browser.newContext({ locale: 'fa-IR', viewport: phoneViewport });
  // The functions below run in the page as their source; the transpiler's name helper goes along.
  await context.addInitScript(keepNames);
  await context.addInitScript(installProbe);
  if (options.script) await context.addInitScript(options.script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown ?? cpuSlowdown });
  return { page, cdp, close: () => context.close() };
}

/** Signs the demo user in through the login form; the session is stored for later loads. */
export async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/login`);
  await page.getByLabel('ایمیل', { exact: true }).fill(demo.email);
  await page.getByLabel('رمز عبور', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.waitForURL(/\/projects$/, { timeout: 60_000 });
}

/** Used JS heap after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export interface ProbeWindow {
  /** React commits inside the window. */
  commits: number;
  /** Animation frames that started inside the window. */
  frames: number;
  frameP50: number;
  frameP95: number;
  longTasks: number;
}

export interface MainThreadTime {
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  taskMs: number;
}

/** The page's main-thread time so far by kind (CDP `Performance.getMetrics`), in ms. */
export async function mainThreadTime(cdp: CDPSession): Promise<MainThreadTime> {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    scriptMs: ms('ScriptDuration'),
    layoutMs: ms('LayoutDuration'),
    styleMs: ms('RecalcStyleDuration'),
    taskMs: ms('TaskDuration'),
  };
}

/** Page time now (performance.now()). */
export const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** Frames, commits and long tasks between two page times. */
export async function probeWindow(page: Page, from: number, to: number): Promise<ProbeWindow> {
  const raw = await page.evaluate(
    ([a, b]) => {
      const p = (window as unknown as { __bench: Probe }).__bench;
      const inside = (t: number) => t >= a && t <= b;
      return {
        commits: p.commits.filter(inside).length,
        frames: p.frames.filter(inside),
        longTasks: p.longTasks.filter((t) => inside(t.start)).length,
      };
    },
    [from, to] as const,
  );
  const intervals = raw.frames.slice(1).map((t, i) => t - (raw.frames[i] as number));
  return {
    commits: raw.commits,
    frames: raw.frames.length,
    frameP50: percentile(intervals, 50),
    frameP95: percentile(intervals, 95),
    longTasks: raw.longTasks,
  };
}

/** Interactions that began between two page times: from the input to the next paint, in ms. */
export async function interactionsBetween(page: Page, from: number, to: number): Promise<number[]> {
  return page.evaluate(
    ([a, b]) =>
      (window as unknown as { __bench: Probe }).__bench.interactions
        .filter((i) => i.start >= a && i.start <= b)
        .map((i) => i.duration),
    [from, to] as const,
  );
}

/** Layout shifts between two page times, those right after an input included (marked). */
export async function layoutShiftsBetween(
  page: Page,
  from: number,
  to: number,
): Promise<LayoutShift[]> {
  return page.evaluate(
    ([a, b]) =>
      (window as unknown as { __bench: Probe }).__bench.shifts.filter(
        (s) => s.start >= a && s.start <= b,
      ),
    [from, to] as const,
  );
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] as number;
}

export const median = (values: readonly number[]) => percentile(values, 50);

/** How many times each benchmark repeats; the median is reported. */
export const benchRuns = Number(process.env.BENCH_RUNS ?? 3);

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the page has run no long task for `quietMs` (at most `maxMs`): what the app does
 * in the background after a page opens (fetching the other pages' code) is not what a
 * measurement that follows is about.
 */
export async function settle(page: Page, quietMs = 2000, maxMs = 20_000): Promise<void> {
  const until = Date.now() + maxMs;
  while (Date.now() < until) {
    const from = await pageNow(page);
    await sleep(quietMs);
    if ((await probeWindow(page, from, from + quietMs)).longTasks === 0) return;
  }
}
