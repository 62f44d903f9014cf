/*
 * Pins down two key tables: the move a key stands for in each layout direction, and the tab index
 * that move reaches.
 */
import { arrowMove, tabAfterKey } from '@/core/platform/keyboard_keys';

describe('arrow keys along a horizontal control', () => {
  it.each([
    // key, right to left, move
    ['ArrowLeft', true, 1],
    ['ArrowRight', true, -1],
    ['ArrowLeft', false, -1],
    ['ArrowRight', false, 1],
    ['ArrowUp', true, 1],
    ['ArrowDown', false, -1],
    ['Home', true, 'first'],
    ['End', false, 'last'],
    ['Enter', true, null],
    ['a', false, null],
  ] as const)('%s with rtl=%s moves %p', (key, rtl, move) => {
    expect(arrowMove(key, rtl)).toBe(move);
  });

  // The count is added before the modulo so a step back from the first tab wraps: ArrowRight in
  // right to left gives (0 - 1 + 3) % 3 = 2.
  it.each([
    // key, current, count, right to left, next
    ['ArrowLeft', 0, 3, true, 1],
    ['ArrowLeft', 2, 3, true, 0],
    ['ArrowRight', 0, 3, true, 2],
    ['ArrowRight', 0, 3, false, 1],
    ['Home', 2, 3, true, 0],
    ['End', 0, 3, true, 2],
    // Up and down keep scrolling the page.
    ['ArrowUp', 1, 3, true, null],
    ['ArrowDown', 1, 3, true, null],
    ['Tab', 1, 3, true, null],
    ['ArrowLeft', 0, 0, true, null],
  ] as const)('%s from tab %i of %i (rtl=%s) selects %p', (key, current, count, rtl, next) => {
    expect(tabAfterKey(key, current, count, rtl)).toBe(next);
  });
});
