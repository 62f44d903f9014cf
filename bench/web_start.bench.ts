/**
 * The web app's cold start in Chromium beside a bare Expo app of the same packages
 * (`bench/bare-app/`: expo-router, react-native-web, react-native-paper, one page with one
 * button), both production builds served by the project's static server, each round in a fresh
 * browser context (no cache, no stored session). Every figure is the median of three rounds and
 * is printed as a ratio to the bare app, with the CPU slowed 4× alone and with Fast 3G added.
 * Also: how long a page first visited after the start takes to show its content (4×).
 * Needs Debian's chromium (or CHROMIUM_PATH) and BENCH_HOST:BENCH_SERVICE_PORT (127.0.0.1:4000)
 * for the service.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startDevService } from '../dev-service/src/server';
import { settingsFromEnv } from '../dev-service/src/settings';
import { findChromium } from '../scripts/find_chromium';
import { buildForService } from '../scripts/local_address';
import { benchHost as host, benchServicePort } from './browser';
import { createStaticServer } from '../scripts/static_server';
import { ensureWebBuild, repoRoot } from '../scripts/web_build';

/**
 * An odd count gives `median` a true middle value: with 3 sorted figures it takes index 3 >> 1 =
 * 1.
 */
const rounds = 3;
/**
 * Relative to the repository root: `ensureWebBuild` takes it as it is, while `main` joins it to
 * `repoRoot` before serving from it.
 */
const appOut = '.expo/bench-web';
const bareDir = path.join(repoRoot, 'bench/bare-app');
const bareOut = path.join(repoRoot, '.expo/bench-bare');
/**
 * `main` gives the password to the service through its settings and `measureFirstVisits` types it
 * into the login form, so both sides must read it from here.
 */
const demo = { email: 'demo@example.com', password: 'Bench-Start-Pass-1' };

/** Chromium's own "Fast 3G" preset. */
const fast3g = { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

/**
 * `network` adds the `fast3g` limits. The CPU slowdown is no part of a setting, because
 * `measureStart` applies it every time.
 */
interface Setting {
  name: string;
  network: boolean;
}
const settings: Setting[] = [
  { name: 'CPU 4×', network: false },
  { name: 'CPU 4× + Fast 3G', network: true },
];

/** The bare app is built again only when its files or the installed packages changed. */
async function ensureBareBuild(): Promise<void> {
  const hash = createHash('sha256');
  // Sorted, since the order of a directory listing would otherwise leak into the hash. The
  // relative name is hashed along with the content, so renaming a file also changes the stamp.
  for (const name of (await fs.readdir(bareDir, { recursive: true })).sort()) {
    const file = path.join(bareDir, name);
    if ((await fs.stat(file)).isFile()) hash.update(name).update(await fs.readFile(file));
  }
  hash.update(await fs.readFile(path.join(repoRoot, 'package-lock.json')));
  const stamp = hash.digest('hex');
  const stampFile = path.join(bareOut, '.build-stamp');
  // A missing stamp file reads as an empty string, which can't equal a SHA-256 hex digest, so a
  // first run goes on to build.
  if ((await fs.readFile(stampFile, 'utf8').catch(() => '')) === stamp) return;
  // This removes the old stamp together with the old output. If the export then fails, no stamp is
  // left that a later run could match.
  await fs.rm(bareOut, { recursive: true, force: true });
  const child = spawn(
    path.join(repoRoot, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', bareOut],
    { cwd: bareDir, env: { ...process.env, CI: '1' }, stdio: 'pipe' },
  );
  // Both pipes have to be read even though the text is shown only on failure: a child whose pipe
  // fills up would stall on its next write.
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // The code is null when a signal ended the child. The comparison with 0 below counts that as a
  // failure too.
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  if (code !== 0) throw new Error(`bare app build failed\n${output}`);
  // Written last, so a stamp stands only beside an export that finished.
  await fs.writeFile(stampFile, stamp);
}

/**
 * The figures of one cold start. Sizes are in bytes and times in milliseconds; `kb` and `ms`
 * convert them only when printed, so medians, ratios and budgets work on the raw numbers.
 */
interface StartFigures {
  jsGzip: number;
  jsFiles: number;
  fontGzip: number;
  fontFiles: number;
  /**
   * Bytes of all finished responses as they crossed the network, whatever their type, unlike the
   * gzip sizes, which are computed from files.
   */
  wire: number;
  tbt: number;
  longTasks: number;
  cls: number;
  ready: number;
}

/**
 * One of the two apps under comparison. `name` is also the key under which `main` collects the
 * results, so it must be `app` or `bare`.
 */
interface Target {
  name: string;
  /**
   * The folder behind `url`. `measureStart` finds the file of a downloaded script or font by
   * joining the URL's path to it.
   */
  root: string;
  url: string;
  /** Waits until the first screen takes input, and proves it does. */
  useFirstScreen: (page: Page) => Promise<void>;
}

/** Long tasks and layout shifts as the page itself records them, from its first moment. */
const observeStart = () => {
  // Playwright sends this function to the page as source text, so it can use browser globals but
  // nothing from this module. The results wait on `window` until `measureStart` reads them back.
  const w = window as unknown as {
    __start: { tasks: [number, number][]; shifts: [number, number][] };
  };
  w.__start = { tasks: [], shifts: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__start.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[])
      if (!e.hadRecentInput) w.__start.shifts.push([e.startTime, e.value]);
  }).observe({ type: 'layout-shift', buffered: true });
};

/**
 * Measures one cold start. The observers, the throttling and the network listeners must all be in
 * place before `goto`, or the first requests and tasks would be missed or run at full speed.
 */
async function measureStart(browser: Browser, target: Target, setting: Setting) {
  const context = await browser.newContext({
    locale: 'fa-IR',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.addInitScript(observeStart);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (setting.network)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...fast3g });
  // The event that ends a download carries a request id and a size but no address, so addresses
  // are noted when the response arrives and looked up by id.
  const urls = new Map<string, string>();
  const done: { url: string; bytes: number }[] = [];
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
  let usable = false;
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId);
    // Only what the start downloaded: the pages' code fetched afterwards in the background is not.
    if (url && !usable) done.push({ url, bytes: e.encodedDataLength });
  });

  // Returns as soon as the navigation is committed, without waiting for the load event. The end of
  // the start is decided by `useFirstScreen` alone.
  await page.goto(target.url, { waitUntil: 'commit' });
  await target.useFirstScreen(page);
  // Set before the next round trip to the page, so that downloads finishing from here on stay out
  // of the figures.
  usable = true;
  // Milliseconds since the page's own navigation began. The start times of long tasks are on the
  // same clock, which allows the comparison below.
  const ready = await page.evaluate(() => performance.now());
  // Shifts that follow at once (a face arriving) still count against the start.
  await page.waitForTimeout(setting.network ? 3000 : 1000);
  const recorded = await page.evaluate(
    () =>
      (window as unknown as { __start: { tasks: [number, number][]; shifts: [number, number][] } })
        .__start,
  );
  const figures: StartFigures = {
    jsGzip: 0,
    jsFiles: 0,
    fontGzip: 0,
    fontFiles: 0,
    wire: 0,
    tbt: 0,
    longTasks: 0,
    cls: recorded.shifts.reduce((sum, [, value]) => sum + value, 0),
    ready,
  };
  for (const [start, duration] of recorded.tasks) {
    // The settling wait above also records later tasks, which are dropped here. A task that began
    // before `ready` counts in full, even if it ended after it.
    if (start > ready) continue;
    figures.longTasks++;
    // Only the part of a task beyond 50 ms blocks: tasks of 120 ms and 60 ms add 70 + 10 = 80 ms.
    figures.tbt += Math.max(0, duration - 50);
  }
  // What a first start downloads until the screen takes input; sized as gzip from the files.
  for (const { url, bytes } of done) {
    // Decoded because the path is used as a file name below, where an escaped character would not
    // match the name on disk.
    const pathname = decodeURIComponent(new URL(url).pathname);
    const kind = pathname.endsWith('.js')
      ? 'js'
      : /\.(ttf|otf|woff2?)$/.test(pathname)
        ? 'font'
        : '';
    // Added before the type check, so the HTML, images and data responses count here although they
    // have no row of their own.
    figures.wire += bytes;
    if (!kind) continue;
    // Compressed here at one fixed level, so the figure does not depend on how the server encoded
    // the response. A script or font with no file under `root` makes the read fail and ends the
    // benchmark.
    const gzip = gzipSync(await fs.readFile(path.join(target.root, pathname)), { level: 9 }).length;
    if (kind === 'js') {
      figures.jsGzip += gzip;
      figures.jsFiles++;
    } else {
      figures.fontGzip += gzip;
      figures.fontFiles++;
    }
  }
  await context.close();
  return figures;
}

/** From a click in the signed-in app to the content of a page whose code was not loaded yet. */
async function measureFirstVisits(browser: Browser, url: string) {
  // A new context for every call, so the code of the visited pages is not in its cache and the
  // sign-in starts from nothing.
  const context = await browser.newContext({
    locale: 'fa-IR',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}/login`);
  await page.getByLabel('ایمیل', { exact: true }).fill(demo.email);
  await page.getByLabel('رمز عبور', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.getByText('سایت‌های شما').waitFor();
  // Slowed only after the sign-in, which is preparation and not measured.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Timed with the clock of this process, so the figure includes finding and clicking the link as
  // well as the page's own work.
  const visit = async (open: () => Promise<void>, content: string) => {
    const started = Date.now();
    await open();
    await page.getByText(content, { exact: true }).first().waitFor();
    return Date.now() - started;
  };
  const shop = await visit(
    () => page.getByText('فروشگاه گل', { exact: true }).first().click(),
    'انتشار',
  );
  // The way back to the site list is not timed. The next click needs that list, so its heading is
  // awaited first.
  await page.goBack();
  await page.getByText('سایت‌های شما').waitFor();
  // The properties are evaluated in order, so the settings visit ends before the tickets visit
  // starts, and the latter is clicked from the settings page.
  const times = {
    settings: await visit(
      () => page.getByRole('button', { name: 'تنظیمات' }).first().click(),
      'حالت تاریک',
    ),
    tickets: await visit(
      () => page.getByText('تیکت‌های پشتیبانی', { exact: true }).click(),
      'تیکت جدید',
    ),
  };
  await context.close();
  return { ...times, 'shop page': shop };
}

/**
 * Sorts a copy, leaving the caller's array in its order. An even count takes the upper middle
 * value, and an empty array gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n: number) => `${(n / 1000).toFixed(2)} s`;
/**
 * A bare figure of 0, such as no long tasks, has no ratio and prints a dash instead of Infinity.
 */
const ratio = (app: number, bare: number) => (bare > 0 ? (app / bare).toFixed(2) : '—');

function row(cells: string[]) {
  console.log(`| ${cells.join(' | ')} |`);
}

/**
 * Port 0 lets the system choose a free port. The chosen one can be read only once the server
 * listens, hence the wait.
 */
async function listen(root: string) {
  const server = createStaticServer(root);
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return { server, url: `http://${host}:${(server.address() as AddressInfo).port}` };
}

async function main(): Promise<void> {
  // The same host and port go to the web build here and to the service started below, so they must
  // stay in step.
  buildForService(host, benchServicePort);
  const build = await ensureWebBuild({ outDir: appOut });
  await ensureBareBuild();
  const appRoot = path.join(repoRoot, appOut);
  if (!existsSync(path.join(bareOut, 'index.html'))) throw new Error('bare app not built');
  const service = await startDevService(
    settingsFromEnv(
      { DEV_SERVICE_FAST: '1', DEV_SERVICE_DEMO_PASSWORD: demo.password },
      { host, port: benchServicePort, log: () => undefined },
    ),
  );
  const app = await listen(appRoot);
  const bare = await listen(bareOut);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-quic'],
  });
  const targets: Target[] = [
    {
      name: 'app',
      root: appRoot,
      url: `${app.url}/login`,
      useFirstScreen: async (page) => {
        const email = page.getByLabel('ایمیل', { exact: true });
        await email.fill('a@b.cd', { timeout: 120_000 });
      },
    },
    {
      name: 'bare',
      root: bareOut,
      url: `${bare.url}/`,
      useFirstScreen: async (page) => {
        await page.getByRole('button', { name: 'Press' }).click({ timeout: 120_000 });
        await page.getByText('Pressed 1').waitFor();
      },
    },
  ];
  // The servers and the browser are open from here, so the measuring sits in a `try` whose
  // `finally` closes them when a round throws.
  try {
    console.log(`web build: ${build}; ${rounds} cold starts per app and setting, medians`);
    for (const setting of settings) {
      const results: Record<string, StartFigures[]> = { app: [], bare: [] };
      for (let round = 0; round < rounds; round++) {
        // The two apps take turns within a round, so a machine that slows down over the run
        // affects both about equally.
        for (const target of targets)
          results[target.name]!.push(await measureStart(browser, target, setting));
      }
      // The median is taken for each figure separately, so the rows of one table may come from
      // different rounds.
      const m = (name: string, key: keyof StartFigures) =>
        median(results[name]!.map((r) => r[key]));
      console.log(`\n${setting.name}`);
      row(['Figure', 'App', 'Bare app', 'Ratio']);
      row(['---', '---', '---', '---']);
      const figures: [string, keyof StartFigures, (n: number) => string][] = [
        ['JavaScript at start, gzip', 'jsGzip', kb],
        ['script files at start', 'jsFiles', String],
        ['fonts at start, gzip', 'fontGzip', kb],
        ['font files at start', 'fontFiles', String],
        ['bytes on the wire until usable', 'wire', kb],
        ['total blocking time until the first screen takes input', 'tbt', ms],
        ['long tasks until then', 'longTasks', String],
        ['first screen takes input after', 'ready', ms],
        ['layout shift', 'cls', (n) => n.toFixed(4)],
      ];
      for (const [label, key, format] of figures)
        row([
          label,
          format(m('app', key)),
          format(m('bare', key)),
          ratio(m('app', key), m('bare', key)),
        ]);
      // Budgets are checked with the CPU slowed alone. A missed one is only printed and does not
      // change the exit code.
      if (!setting.network) {
        const budget = (label: string, ok: boolean) =>
          console.log(`${ok ? 'met' : 'MISSED'}: ${label}`);
        // With a bare app of 400 KB, up to 420 KB passes.
        budget(
          'JavaScript at start ≤ 1.05 × bare',
          m('app', 'jsGzip') <= 1.05 * m('bare', 'jsGzip'),
        );
        budget('fonts at start ≤ 300 KB', m('app', 'fontGzip') <= 300 * 1024);
        budget('total blocking time ≤ 1.1 × bare', m('app', 'tbt') <= 1.1 * m('bare', 'tbt'));
        budget('layout shift ≤ 0.1', m('app', 'cls') <= 0.1);
      }
    }
    const visits: Record<string, number[]> = {};
    for (let round = 0; round < rounds; round++) {
      // One call yields one time per page, gathered under the page's name, so each list ends up
      // with `rounds` entries.
      for (const [name, time] of Object.entries(await measureFirstVisits(browser, app.url)))
        (visits[name] ??= []).push(time);
    }
    console.log('\nA page first visited after sign-in shows its content (CPU 4×, loopback)');
    for (const [name, times] of Object.entries(visits))
      console.log(
        `${name}: median ${median(times)} ms ${median(times) <= 1000 ? '(≤ 1 s)' : '(MISSED 1 s)'}`,
      );
  } finally {
    // The browser closes first, which ends its connections to the servers closed after it.
    await browser.close();
    app.server.close();
    bare.server.close();
    await service.close();
  }
}

// The explicit exit also ends the process when the failure came before the `try`, where a
// listening server would keep it alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
