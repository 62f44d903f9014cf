/*
 * Pins how the readers of decoded JSON treat input of the wrong shape: `asJsonMap` throws, while
 * `asJsonMapList` and `asJsonInt` fall back to an empty list or 0. Tables of fixed cases cover the
 * named edges, and a generated property covers the rest of `asJsonInt`.
 */
import fc from 'fast-check';

import { asJsonInt, asJsonMap, asJsonMapList, asJsonMapOrNull } from '@/core/utils/json_map';

describe('asJsonMap', () => {
  it('returns a plain object itself, not a copy', () => {
    const value = { a: 1 };
    expect(asJsonMap(value)).toBe(value);
  });

  it('copies a map with its keys as text', () => {
    expect(
      asJsonMap(
        new Map<unknown, unknown>([
          [1, 'x'],
          [2, 'y'],
        ]),
      ),
    ).toEqual({ '1': 'x', '2': 'y' });
  });

  it.each([
    [[], 'Array'],
    ['text', 'String'],
    [3, 'int'],
    [null, 'Null'],
  ])('throws the format error for %p', (value, typeName) => {
    // A string given to `toThrow` matches as a substring of the message.
    expect(() => asJsonMap(value)).toThrow(`Expected a JSON object, got ${typeName}`);
  });

  it('asJsonMapOrNull gives undefined for absent and throws for other non-maps', () => {
    expect(asJsonMapOrNull(undefined)).toBeUndefined();
    expect(asJsonMapOrNull(null)).toBeUndefined();
    expect(() => asJsonMapOrNull([1])).toThrow(/^Expected a JSON object, got /);
  });
});

describe('asJsonMapList', () => {
  it('keeps only the maps, in order', () => {
    expect(asJsonMapList([{ a: 1 }, 5, { b: 2 }, 'x', null])).toEqual([{ a: 1 }, { b: 2 }]);
  });

  // A lone object is not wrapped into a one-element list.
  it.each([undefined, null, 'x', 4, { a: 1 }])('gives an empty list for %p', (value) => {
    expect(asJsonMapList(value)).toEqual([]);
  });
});

describe('asJsonInt', () => {
  // Truncation goes toward zero, so -7.9 gives -7, not -8; the text '4.2' fails the whole-text
  // digit pattern and gives 0, not 4.
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['42', 42],
    [' 42 ', 42],
    ['-3', -3],
    ['4.2', 0],
    ['0x1f', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
    [NaN, 0],
    [Infinity, 0],
    [{}, 0],
  ])('asJsonInt(%p) is %p', (value, expected) => {
    expect(asJsonInt(value)).toBe(expected);
  });

  it('never throws and always yields an integer', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // `Number.isInteger` also rejects NaN and the infinities.
        expect(Number.isInteger(asJsonInt(value))).toBe(true);
      }),
    );
  });
});
