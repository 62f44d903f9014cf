/*
 * Follows a location from `locationOf` through `redirectFor`, which carries it as `next` for a
 * signed-out user, and back into a path and query. Each step may remove only the one layer of
 * encoding that its counterpart added.
 */
import { redirectFor } from '@/core/navigation/app_router';
import { locationOf } from '@/core/navigation/route_params';

describe('the location kept for the way back through the splash', () => {
  it.each([
    ['an encoded "&"', 'A%26B'],
    ['a percent sign', '100%25 off'],
    ['"&", "=", "+", "#" and blanks', 'tea & cake = joy + c #1'],
    ['an address with its own query', 'https://gol.example.com/?q=a%26b&c=100%25'],
    ['Persian with a joiner', 'پیش\u200Cنمایش'],
  ])('%s comes back decoded exactly once', (_label, value) => {
    // `sessionId` is already in the path, so it is named as a path parameter; otherwise it would
    // appear again in the query and fail the last check.
    const location = locationOf(
      '/agent-chat/ags_1',
      { sessionId: 'ags_1', seed: value },
      new Set(['sessionId']),
    );
    const next = new URL(
      `http://app${redirectFor(location, { isAuthenticated: false } as never, false)}`,
    ).searchParams.get('next');
    expect(next).toBe(location);
    const back = new URL(`http://app${next}`);
    expect(back.pathname).toBe('/agent-chat/ags_1');
    expect([...back.searchParams]).toEqual([['seed', value]]);
  });

  it('leaves out nesting keys and values that are not texts, and keeps repeated ones', () => {
    expect(locationOf('/x', { screen: 's', params: {}, n: 1, v: ['a', 'b'] })).toBe('/x?v=a&v=b');
    expect(locationOf('/x', {})).toBe('/x');
  });
});
