import type { Page } from '@playwright/test';

type Box = { top: number; bottom: number; left: number; right: number };

/**
 * One Tab stop: what it is called, whether it is shown, and where it lies: from the page down, the
 * box of each scrolled container it sits in (in its own container's content), then its own box.
 */
export interface TabStop {
  name: string;
  shown: boolean;
  levels: { node: string; box: Box }[];
}

/**
 * Presses Tab from the top of the page until the focus comes round again (or `max` stops), and
 * tells each stop it reached. Focus starts from the document, as after a page load.
 */
export async function walkTabStops(page: Page, max = 60): Promise<TabStop[]> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.getSelection()?.removeAllRanges();
  });
  const stops: TabStop[] = [];
  let first: string | undefined;
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      let ids = 0;
      const idOf = (node: HTMLElement) => (node.dataset.walkId ||= `${Date.now()}-${ids++}`);
      const rect = el.getBoundingClientRect();
      const boxIn = (node: HTMLElement, container: HTMLElement | null) => {
        const r = node.getBoundingClientRect();
        const c = container?.getBoundingClientRect() ?? { top: -scrollY, left: -scrollX };
        const dy = (container?.scrollTop ?? 0) - c.top;
        const dx = (container?.scrollLeft ?? 0) - c.left;
        return {
          top: Math.round(r.top + dy),
          bottom: Math.round(r.bottom + dy),
          left: Math.round(r.left + dx),
          right: Math.round(r.right + dx),
        };
      };
      const levels: { node: string; box: Box }[] = [];
      let node = el;
      for (let up = el.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowY;
        const scrolls = /(auto|scroll)/.test(overflow) && up.scrollHeight > up.clientHeight;
        if (!scrolls) continue;
        levels.unshift({ node: idOf(node), box: boxIn(node, up) });
        node = up;
      }
      levels.unshift({ node: idOf(node), box: boxIn(node, null) });
      const shown =
        rect.width > 0 &&
        rect.height > 0 &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        // Something else drawn over its middle hides it.
        (() => {
          const hit = document.elementFromPoint(
            Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1),
            Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1),
          );
          return hit !== null && (el.contains(hit) || hit.contains(el));
        })();
      const name = (el.getAttribute('aria-label') ?? el.innerText ?? el.tagName).trim();
      return { id: idOf(el), name: name.slice(0, 40), shown, levels };
    });
    if (stop === null) continue;
    if (stop.id === first) break;
    first ??= stop.id;
    stops.push({ name: stop.name, shown: stop.shown, levels: stop.levels });
  }
  return stops;
}

/** Where two stops part: their boxes in the innermost container they share. */
function parting(a: TabStop, b: TabStop): [Box, Box] {
  for (let i = 0; ; i++) {
    const x = a.levels[i]!;
    const y = b.levels[i]!;
    if (x.node !== y.node || i === a.levels.length - 1 || i === b.levels.length - 1) {
      return [x.box, y.box];
    }
  }
}

function holds(outer: Box, inner: Box): boolean {
  return (
    outer.top <= inner.top &&
    outer.bottom >= inner.bottom &&
    outer.left <= inner.left &&
    outer.right >= inner.right
  );
}

/**
 * The stops that come before the one above them in right-to-left reading order: top to bottom,
 * and right to left along a line (boxes that overlap in height share a line).
 */
export function outOfReadingOrder(stops: readonly TabStop[]): string[] {
  const faults: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = parting(stops[i - 1]!, stops[i]!);
    // A region (a transcript that takes a stop to be scrolled) holds what lies in it or is drawn
    // over it: its box says nothing of which is read first.
    if (holds(a, b) || holds(b, a)) continue;
    const sameLine = b.top < a.bottom && a.top < b.bottom;
    const inOrder = sameLine ? b.right <= a.right + 1 : b.top >= a.top;
    if (!inOrder) faults.push(`${stops[i - 1]!.name} → ${stops[i]!.name}`);
  }
  return faults;
}
