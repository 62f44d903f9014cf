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

/** Runs axe on the page as it is now; returns the critical and serious violations, printed. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (disabled) =>
      (
        window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } }
      ).axe.run(document, {
        resultTypes: ['violations'],
        rules: Object.fromEntries(disabled.map((id) => [id, { enabled: false }])),
      }),
    disabledRules,
  );
  return results.violations
    .map(withoutFixedPairs)
    .filter((v) => v.nodes.length > 0 && failingImpacts.has(v.impact ?? ''))
    .map(describe);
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
