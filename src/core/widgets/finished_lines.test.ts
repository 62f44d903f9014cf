/*
 * Checks that cutting a growing text where finishedEnd says leaves every line break in place.
 * lineStarts imitates the breaking, layout turns its offsets into the character boxes finishedEnd
 * reads, and the random test compares the breaks of the whole text with those of its two parts.
 */
import fc from 'fast-check';

import { finishedEnd, tailLimit, type CharBox } from '@/core/widgets/finished_lines';

/**
 * A browser's greedy line breaking in a box `width` characters wide: white space hangs at the end
 * of its line, a new line always breaks, a word too long for a line breaks inside. The offsets
 * where lines start.
 */
function lineStarts(text: string, width: number): number[] {
  const starts = [0];
  let start = 0;
  let i = 0;
  while (i < text.length) {
    if (text[i] === '\n') {
      starts.push(++i);
      start = i;
      continue;
    }
    if (text[i] === ' ') {
      i++;
      continue;
    }
    let end = i;
    while (end < text.length && text[end] !== ' ' && text[end] !== '\n') end++;
    // A word that already begins its line gains nothing by moving, so the loop below splits it: at
    // width 40, 100 letters from offset 0 start lines at 0, 40 and 80.
    if (end - start > width && i > start) {
      starts.push(i);
      start = i;
    }
    while (end - start > width) {
      start += width;
      starts.push(start);
    }
    i = end;
  }
  return starts;
}

function layout(text: string, width: number): (offset: number) => CharBox {
  const starts = lineStarts(text, width);
  return (offset) => {
    let line = 0;
    while (line + 1 < starts.length && (starts[line + 1] as number) <= offset) line++;
    return { top: line * 22, bottom: line * 22 + 20 };
  };
}

const word = fc.stringMatching(/^[a-zآ-ی\u200c]{1,12}$/);
const longText = (separator: fc.Arbitrary<string>) =>
  fc
    .array(fc.tuple(word, separator), { minLength: 250, maxLength: 600 })
    .map((parts) => parts.map(([w, s]) => w + s).join(''));

describe('finishedEnd', () => {
  it.each([
    ['one paragraph', fc.constantFrom(' ', '  ')],
    ['paragraphs', fc.constantFrom(' ', ' ', ' ', '  ', '\n')],
  ])('sets apart text of %s whose lines stay where they were in one piece', (_, separator) => {
    let setApart = 0;
    fc.assert(
      fc.property(longText(separator), fc.integer({ min: 8, max: 60 }), (text, width) => {
        const end = finishedEnd(text, layout(text, width));
        if (end === 0) return;
        setApart++;
        const whole = lineStarts(text, width);
        // A head ending in a new line reports one more line start at `end`, which is also the
        // tail's first; without the filter it would appear twice.
        const head = lineStarts(text.slice(0, end), width).filter((at) => at < end);
        const tail = lineStarts(text.slice(end), width).map((at) => at + end);
        expect([...head, ...tail]).toEqual(whole);
      }),
    );
    // Runs that got 0 compared nothing, so enough of them must have reached the comparison.
    expect(setApart).toBeGreaterThan(50);
  });

  // 1197 characters stay under the limit of 1200. In the second text, 1801 characters put the
  // target at 1501; the new line before it is at 600, so the tail starts at 601.
  it.each([
    ['a short text', 'ab '.repeat(tailLimit / 3 - 1), 20, 0],
    // The last new line before the growing end, with no look at the layout.
    ['a new line', `${'ab '.repeat(200)}\n${'cd '.repeat(400)}`, 1000, 601],
  ])('for %s', (_, text, width, expected) => {
    expect(finishedEnd(text, layout(text, width))).toBe(expected);
  });

  it('sets apart at a line start after white space, not one inside a word', () => {
    const text = 'x'.repeat(2000);
    expect(finishedEnd(text, layout(text, 40))).toBe(0);
    const spaced = `${'x'.repeat(1000)} ${'y'.repeat(1000)}`;
    expect(finishedEnd(spaced, layout(spaced, 40))).toBe(0);
    // Eight words with their spaces take 40 characters of the 42, so target 1700 lies in the line
    // starting at 1680, just after a space.
    const words = 'abcd '.repeat(400);
    const end = finishedEnd(words, layout(words, 42));
    expect(end).toBeGreaterThan(0);
    expect(words[end - 1]).toBe(' ');
  });

  it('sets nothing apart while the text is not laid out', () => {
    expect(finishedEnd('ab '.repeat(1000), () => undefined)).toBe(0);
  });
});
