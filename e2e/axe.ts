import { readFileSync } from 'node:fs';

import { expect, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

import { isFixedPair } from './colour_pairs';

/** The engine's browser build, evaluated in the page (so no script tag and no CSP in the way). */
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Every rule runs; contrast findings of the design's fixed colour pairs are left out below. */
const disabledRules: string[] = [];

const failingImpacts = new Set(['critical', 'serious']);

/** A contrast finding keeps only the elements whose colours are not a pair the design fixes. */
function withoutFixedPairs(violation: Result): Result {
  if (violation.id !== 'color-contrast') return violation;
  const nodes = violation.nodes.filter((node) => {
    const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
    return !(data?.fgColor && data.bgColor && isFixedPair(data.fgColor, data.bgColor));
  });
  return { ...violation, nodes };
}

function describe(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map((node) => `    ${node.target.join(' ')}  ${node.html.slice(0, 160)}`)
    .join('\n');
  const more = violation.nodes.length > 5 ? `\n    … ${violation.nodes.length - 5} more` : '';
  return `${violation.impact} ${violation.id}: ${violation.help}\n${nodes}${more}`;
}

type AxeWindow = {
  axe?: { run: (context: unknown, options: unknown) => Promise<AxeResults> };
  /** Set by the change watcher on any change of the document since the last run. */
  axeStale?: boolean;
};

/** Runs axe on the page as it is now; returns the critical and serious violations, printed. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(async (disabled) => {
    const w = window as unknown as AxeWindow;
    w.axeStale = false;
    return w.axe!.run(document, {
      resultTypes: ['violations'],
      // A frame shows a site the service built, not the app.
      iframes: false,
      rules: Object.fromEntries(disabled.map((id) => [id, { enabled: false }])),
    });
  }, disabledRules);
  return results.violations
    .map(withoutFixedPairs)
    .filter((v) => v.nodes.length > 0 && failingImpacts.has(v.impact ?? ''))
    .map(describe);
}

/** From now on, each document the page loads notes whether it changed since axe last ran. */
export async function watchForChanges(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as AxeWindow;
    w.axeStale = true;
    // A change of inline style alone moves or fades what is there (an animation, a list
    // placing its rows): what axe reads is the same.
    const restyled = (r: MutationRecord) => r.type === 'attributes' && r.attributeName === 'style';
    new MutationObserver((records) => {
      if (!records.every(restyled)) w.axeStale = true;
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
}

/** Retries of a check that found something, for a transition (a fade, a list laying out) to end. */
const settleRetries = [100, 250, 500, 1000];

/**
 * States already checked clean in this run, by what axe reads of them: the page's markup (its
 * styles included, so a theme is its own state), the window's size and scroll. Most journeys
 * pass through the same few states (the filled sign-in form, the Sites list after it).
 */
const cleanStates = new Set<string>();

/** A short digest of the state axe would read, computed in the page. */
function stateOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const markup = document.documentElement.outerHTML;
    let hash = 0x811c9dc5;
    for (let i = 0; i < markup.length; i++) hash = Math.imul(hash ^ markup.charCodeAt(i), 16777619);
    return [location.pathname, innerWidth, innerHeight, scrollX, scrollY, markup.length, hash].join(
      ' ',
    );
  });
}

/**
 * The serious violations of the page once it is settled, or undefined when it has not changed
 * since it was last found clean (or is between two documents). A violation counts only if it is
 * still there after the page has had a moment to finish what it was drawing.
 */
export async function checkSettledPage(page: Page): Promise<string[] | undefined> {
  try {
    const stale = await page.evaluate(() => (window as unknown as AxeWindow).axeStale !== false);
    if (!stale) return undefined;
    const state = await stateOf(page);
    if (cleanStates.has(state)) return undefined;
    let found = await seriousViolations(page);
    for (const pause of settleRetries) {
      if (found.length === 0) break;
      await page.waitForTimeout(pause);
      found = await seriousViolations(page);
    }
    if (found.length === 0) cleanStates.add(state);
    return found;
  } catch (error) {
    // A load that replaced the document mid-run: the next step checks the new one.
    if (/Execution context was destroyed|has been closed|frame was detached/i.test(String(error))) {
      return undefined;
    }
    throw error;
  }
}

/** Fails with every critical or serious violation of the page's current state, rule and element. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  expect((await seriousViolations(page)).join('\n'), `axe on ${state}`).toBe('');
}

/** The page's landmarks and top-level headings as a screen reader lists them (shown ones only). */
export function pageOutline(page: Page): Promise<{ mains: number; titles: string[] }> {
  return page.evaluate(() => {
    const shown = (e: Element) => (e as HTMLElement).getClientRects().length > 0;
    const all = (selector: string) => [...document.querySelectorAll(selector)].filter(shown);
    const topLevel = all('h1, [role="heading"]').filter(
      (e) => (e.getAttribute('aria-level') ?? (e.tagName === 'H1' ? '1' : '2')) === '1',
    );
    return {
      mains: all('main, [role="main"]').length,
      titles: topLevel.map((e) => (e as HTMLElement).innerText.trim()),
    };
  });
}

/**
 * The shown controls whose tap target is below `min` in width or height, as "name w×h". A
 * control's target is its own box, or the box of a frame around it that takes its taps (a
 * pressable ancestor with no role of its own and no other control in it).
 */
export function smallTapTargets(page: Page, min = 44): Promise<string[]> {
  return page.evaluate((min) => {
    const controls =
      'button, a[href], input, textarea, [role="button"], [role="tab"], [role="switch"], ' +
      '[role="combobox"], [role="slider"], [role="checkbox"], [role="option"], [role="link"]';
    const shown = (e: Element) => e.getClientRects().length > 0;
    const targetOf = (control: Element): Element => {
      let target = control;
      for (let up = target.parentElement; up; up = up.parentElement) {
        const takesTaps = getComputedStyle(up).cursor === 'pointer' && !up.hasAttribute('role');
        if (!takesTaps || up.querySelectorAll(controls).length !== 1) break;
        target = up;
      }
      return target;
    };
    return (
      [...document.querySelectorAll(controls)]
        .filter(shown)
        // A switch's native checkbox lies under the switch's own box.
        .filter(
          (e) => !(e instanceof HTMLInputElement && e.parentElement?.closest('[role="switch"]')),
        )
        .map((control) => {
          const box = targetOf(control).getBoundingClientRect();
          const name = (
            control.getAttribute('aria-label') ??
            (control as HTMLElement).innerText ??
            ''
          )
            .trim()
            .slice(0, 30);
          return { name, w: Math.round(box.width), h: Math.round(box.height) };
        })
        .filter((t) => t.w < min || t.h < min)
        .map((t) => `${t.name} ${t.w}×${t.h}`)
    );
  }, min);
}
