/*
 * Covers two rules: a text's direction comes from its first letter, with digits and punctuation
 * passed over, and a pinned app direction outlasts later changes.
 */
import {
  isAppRtl,
  onAppDirectionChange,
  pinAppDirection,
  setAppRtl,
  textDirectionOf,
} from '@/core/platform/direction';

describe('the direction a text runs in', () => {
  it.each([
    ['https://golshop.kalip.app/a', 'ltr'],
    ['خطای پرداخت', 'rtl'],
    ['2024 – سفارش', 'rtl'],
    ['«Shop» فروشگاه', 'ltr'],
    ['۱۲۳ - 456 !', undefined],
    ['', undefined],
  ] as const)('%p runs %p', (text, direction) => {
    expect(textDirectionOf(text)).toBe(direction);
  });
});

it('a pinned direction stays, whatever the language asks for later', () => {
  const heard: boolean[] = [];
  const stop = onAppDirectionChange((isRtl) => heard.push(isRtl));
  setAppRtl(false);
  pinAppDirection(true);
  setAppRtl(false);
  stop();
  // The last `setAppRtl(false)` adds nothing to `heard`: listeners are not told of a refused
  // change.
  expect([isAppRtl(), heard]).toEqual([true, [false, true]]);
});
