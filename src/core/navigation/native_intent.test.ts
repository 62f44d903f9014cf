/*
 * Checks that a query value in an app-scheme link survives the router's repeated decoding. Each
 * address goes through `redirectSystemPath`, then through the router's own path extraction and a
 * query parser, and the values that come out are compared with those put in. Web addresses and
 * bare paths must pass unchanged.
 */
import { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';

import { redirectSystemPath } from '@/core/navigation/native_intent';

/** What the router's native linking makes of an address, as its query parser reads it. */
function routerValues(url: string): Record<string, string[]> {
  const path = extractExpoPathFromURL([], url);
  const search = new URL(path, 'file:').searchParams;
  const values: Record<string, string[]> = {};
  // `keys()` yields a repeated key once per occurrence; the set reads each key once and `getAll`
  // keeps its values in order.
  for (const key of new Set(search.keys())) values[key] = search.getAll(key);
  return values;
}

describe('deep-link query values on iOS and Android', () => {
  it.each([
    ['an encoded "&"', 'A%26B'],
    ['a percent sign', '100%25 off'],
    ['"&", "=", "+" and blanks', 'tea & cake = joy + c'],
    ['an address with its own query', 'https://gol.example.com/?q=a%26b&c=100%25'],
    ['Persian with a joiner', 'پیش\u200Cنمایش'],
    ['a lone "%"', '%'],
    ['nothing', ''],
  ])('%s reaches the page decoded exactly once', (_label, value) => {
    // `A%26B` enters as `A%2526B`; the rewrite makes it `A%25252526B`, which the router path and
    // parser bring back to `A%26B`. The fragment must be cut off first, or `#top` would be encoded
    // into `flow`.
    const url = `kalip://agent-chat/ags_1?seed=${encodeURIComponent(value)}&flow=one_prompt#top`;
    // The router itself would not keep it whole.
    if (/[&+]|%[0-9A-F]{2}/i.test(value)) expect(routerValues(url).seed).not.toEqual([value]);
    expect(routerValues(redirectSystemPath({ path: url, initial: true }))).toEqual({
      seed: [value],
      flow: ['one_prompt'],
    });
  });

  it('leaves an address without a query as it is', () => {
    expect(redirectSystemPath({ path: 'kalip://projects/p1', initial: false })).toBe(
      'kalip://projects/p1',
    );
  });

  it.each(['https://kalip.app/site-preview?url=a%2526b&url=c', '/site-preview?url=a%2526b&url=c'])(
    'leaves a web address or a path, which the router decodes once, as it is: %s',
    (url) => {
      expect(redirectSystemPath({ path: url, initial: true })).toBe(url);
      expect(routerValues(url).url).toEqual(['a%26b', 'c']);
    },
  );

  it('keeps repeated values and the path as sent', () => {
    const url = 'kalip://site-preview?url=a%2526b&url=c';
    const path = extractExpoPathFromURL([], redirectSystemPath({ path: url, initial: false }));
    // Only the query may be rewritten, so the part before "?" has to match what the untouched link
    // gives.
    expect(path.split('?')[0]).toBe(extractExpoPathFromURL([], url).split('?')[0]);
    expect(routerValues(redirectSystemPath({ path: url, initial: false })).url).toEqual([
      'a%26b',
      'c',
    ]);
  });
});
