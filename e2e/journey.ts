import { test as base, type Keyboard, type Locator, type Page } from '@playwright/test';

import { checkSettledPage, watchForChanges } from './axe';
import { appUrl, devAppUrl } from './support';

/**
 * `test` of every browser journey. Two fixtures run without a test asking for them:
 *
 * - A step's state passes axe. A step is what a test does and then waits for; the page is
 *   checked when the test moves on (before its next tap, choice, key press on a control, page
 *   load or acting key on the page: Enter, Space, Escape) and once more at the end, whenever it
 *   changed since the last check. Typing, the mouse and the moving keys (Tab, arrows) are left
 *   alone, so a drag or a walk of Tab stops is never interrupted.
 * - In a project that sets `cpuSlowdown`, every page's main thread runs that many times
 *   slower (Chromium's own CPU throttling), so a result that arrives before a screen's effects
 *   have run shows up. That lane repeats journeys the other lane has checked with axe, so it
 *   leaves axe out (`axeEveryStep`).
 */
export const test = base.extend<{
  cpuSlowdown: number;
  slowedCpu: void;
  axeEveryStep: boolean;
  axeOnSteps: void;
}>({
  cpuSlowdown: [1, { option: true }],
  slowedCpu: [
    async ({ page, cpuSlowdown }, use) => {
      if (cpuSlowdown > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      }
      await use();
    },
    { auto: true },
  ],
  axeEveryStep: [true, { option: true }],
  axeOnSteps: [
    async ({ page, axeEveryStep }, use, testInfo) => {
      if (!axeEveryStep) return use();
      hookActions(page);
      keyboardPages.set(page.keyboard, page);
      await watchForChanges(page);
      checkers.set(page, checkerOf(page));
      await use();
      checkers.delete(page);
      if (testInfo.status === testInfo.expectedStatus && !page.isClosed()) {
        const declared = `    at ${testInfo.file}:${testInfo.line}:${testInfo.column}`;
        await checkerOf(page)('at the end of the test', declared);
      }
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';

type Check = (next: string, callSite: string | undefined) => Promise<void>;

/** The pages whose steps are checked, each with its check. */
const checkers = new WeakMap<Page, Check>();

/** The app's own pages; a site preview's frame or a page outside the app is not ours to check. */
const appOrigins = [new URL(appUrl).origin, new URL(devAppUrl).origin];

function checkerOf(page: Page): Check {
  // Two actions started together share one run.
  let running: Promise<void> | undefined;
  const run = async (next: string, callSite: string | undefined) => {
    if (page.isClosed() || !appOrigins.includes(new URL(page.url()).origin)) return;
    const found = await checkSettledPage(page);
    if (found === undefined || found.length === 0) return;
    const error = new Error(
      `axe on ${new URL(page.url()).pathname}, ${next}:\n${found.join('\n')}`,
    );
    // Told where the test moved on from the step (or the test itself), not in this file.
    if (callSite) error.stack = `${error.message}\n${callSite}`;
    throw error;
  };
  return (next, callSite) => {
    if (!running) {
      const started = run(next, callSite).finally(() => {
        if (running === started) running = undefined;
      });
      running = started;
    }
    return running;
  };
}

/**
 * What a user does on a control that makes the app act: each first checks the step before it.
 * Typing into a field (fill, type, clear, a file) is part of the step its send or tap ends, and
 * is checked with it.
 */
const locatorActions = [
  'check',
  'click',
  'dblclick',
  'dragTo',
  'press',
  'selectOption',
  'setChecked',
  'tap',
  'uncheck',
] as const;
/** Page loads: each first checks the page being left. */
const pageActions = ['goto', 'reload', 'goBack', 'goForward'] as const;
/** Keys that act (send, press, close); moving keys (Tab, arrows) only move the focus. */
const actingKeys = new Set(['Enter', ' ', 'Space', 'Escape']);
/** The page each keyboard types on. */
const keyboardPages = new WeakMap<Keyboard, Page>();

let hooked = false;

/** Wraps the actions of every locator and page of the run (the classes are shared, once). */
function hookActions(page: Page): void {
  if (hooked) return;
  hooked = true;
  const wrap = <T extends object>(
    proto: T,
    names: readonly string[],
    pageOf: (self: T, args: unknown[]) => Page | undefined,
    describe: (self: T, name: string, args: unknown[]) => string,
  ) => {
    const methods = proto as Record<string, (...args: unknown[]) => Promise<unknown>>;
    for (const name of names) {
      const action = methods[name]!;
      methods[name] = function (this: T, ...args: unknown[]) {
        const page = pageOf(this, args);
        const check = page && checkers.get(page);
        if (!check) return action.apply(this, args);
        // The test's frames: past this error's line and this wrapper's.
        const callSite = new Error().stack?.split('\n').slice(2).join('\n');
        return check(describe(this, name, args), callSite).then(() => action.apply(this, args));
      };
    }
  };
  wrap(
    Object.getPrototypeOf(page.locator('html')) as Locator,
    locatorActions,
    (locator) => locator.page(),
    (locator, name) => `before ${name} on ${String(locator)}`,
  );
  wrap(
    Object.getPrototypeOf(page) as Page,
    pageActions,
    (self) => self,
    (_page, name) => `before ${name}`,
  );
  wrap(
    Object.getPrototypeOf(page.keyboard) as Keyboard,
    ['press'],
    (keyboard, [key]) => (actingKeys.has(String(key)) ? keyboardPages.get(keyboard) : undefined),
    (_keyboard, _name, [key]) => `before the key ${String(key)}`,
  );
}
