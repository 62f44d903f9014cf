/**
 * Where a key moves along a horizontal control: +1 towards its end side, -1 towards its start,
 * `'first'`/`'last'` for Home/End, null for any other key. In right to left the start is on the
 * right, so the left arrow moves forward.
 */
export function arrowMove(key: string, rtl: boolean): 1 | -1 | 'first' | 'last' | null {
  switch (key) {
    case 'ArrowRight':
      return rtl ? -1 : 1;
    case 'ArrowLeft':
      return rtl ? 1 : -1;
    case 'ArrowUp':
      return 1;
    case 'ArrowDown':
      return -1;
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    default:
      return null;
  }
}

/** The index a key leads to in a row of `count` items, wrapping at both ends; null if none. */
export function tabAfterKey(key: string, current: number, count: number, rtl: boolean) {
  // Up and down belong to the page's scrolling, not to a horizontal row of tabs.
  if (count <= 0 || key === 'ArrowUp' || key === 'ArrowDown') return null;
  const move = arrowMove(key, rtl);
  if (move === null) return null;
  if (move === 'first') return 0;
  if (move === 'last') return count - 1;
  return (current + move + count) % count;
}
