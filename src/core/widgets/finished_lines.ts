/** The box of one character on screen, or undefined where it has none (not laid out). */
export type CharBox = { top: number; bottom: number } | undefined;

/** A growing text's unfinished end is moved on once it is this long... */
export const tailLimit = 1200;
/** ...keeping about this many characters of it (and the line they start in) growing. */
const tailKept = 300;
/** How many lines back a break inside a word is passed over for one at white space. */
const triedLines = 3;

/**
 * Where the finished part of a growing text ends: the text before that offset is laid out once
 * more as a block of its own, the rest keeps growing in the block after it, with every line
 * where it was. That holds at a new line (a block ends there too) and at the start of a line
 * that began after white space: lines break where the text before them ends, whatever follows,
 * and bidirectional text is reordered within each line. 0 while nothing can be set apart yet.
 *
 * `boxAt(i)` is character i's box; lines are in the text's order, top to bottom.
 */
export function finishedEnd(text: string, boxAt: (offset: number) => CharBox): number {
  if (text.length < tailLimit) return 0;
  const target = text.length - tailKept;
  const newLine = text.lastIndexOf('\n', target - 1);
  if (newLine >= 0) return newLine + 1;
  let offset = target;
  for (let tries = 0; tries < triedLines && offset > 0; tries++) {
    const start = lineStart(offset, boxAt);
    if (start === undefined) return 0;
    if (start > 0 && /\s/.test(text.charAt(start - 1))) return start;
    offset = start - 1;
  }
  return 0;
}

/** The first offset of the line that holds `offset`: the first character not above it. */
function lineStart(offset: number, boxAt: (offset: number) => CharBox): number | undefined {
  const line = boxAt(offset);
  if (line === undefined) return undefined;
  let low = 0;
  let high = offset;
  while (low < high) {
    const mid = (low + high) >> 1;
    const box = boxAt(mid);
    if (box === undefined) return undefined;
    // A glyph of another font can stand a little higher in the same line: above means wholly.
    if (box.bottom <= line.top + 1) low = mid + 1;
    else high = mid;
  }
  return low;
}
