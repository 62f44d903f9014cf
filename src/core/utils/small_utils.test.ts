/*
 * Tables of inputs and expected results for hex colour parsing, English site names and opening
 * external addresses. The colour and name helpers are plain calls. The address tests pass their
 * own launcher, so no platform handler takes part and a test can tell a refusal made beforehand
 * from one made by the launcher.
 */
import fc from 'fast-check';

import {
  isPersianOrNonEnglishName,
  validateEnglishProjectName,
} from '@/core/utils/english_project_name';
import { openExternalUrl } from '@/core/utils/open_url';
import { Color, parseHexColor } from '@/core/utils/parse_hex_color';

describe('parseHexColor', () => {
  // Three digits are doubled one by one, so 'fff' becomes 'ffffff' and each channel 255. In
  // '1E3A5F' the channels are 30, 58 and 95.
  it.each([
    ['#FFF', new Color(255, 255, 255)],
    ['fff', new Color(255, 255, 255)],
    ['#1e3a5f', new Color(0x1e, 0x3a, 0x5f)],
    ['1E3A5F', new Color(0x1e, 0x3a, 0x5f)],
    ['  #1e3a5f ', new Color(0x1e, 0x3a, 0x5f)],
  ])('reads %p', (text, color) => {
    expect(parseHexColor(text)).toEqual(color);
    expect(parseHexColor(text)?.alpha).toBe(1);
  });

  // '##fff' loses one '#' only, and the remaining four characters do not fit. '#-12345' leaves six
  // characters that a number parser would accept as negative, so the digit pattern has to reject
  // it.
  it.each([undefined, null, '', '   ', '#FF000080', '#12345', '#1234', '#ggg', '#-12345', '##fff'])(
    'rejects %p',
    (text) => {
      expect(parseHexColor(text)).toBeUndefined();
    },
  );

  it('renders as a style colour', () => {
    // Each channel here is a single hex digit. Without padding to two places the result would be
    // '#abc', a different colour.
    expect(String(parseHexColor('#0a0B0c'))).toBe('#0a0b0c');
  });
});

describe('English site names', () => {
  const patternMessage =
    'نام پروژه فقط می‌تواند حروف انگلیسی و عدد باشد (مثلاً mysite یا GolShop). فاصله، خط تیره و فارسی مجاز نیست.';

  // The last row fixes the order of the checks: 101 Persian letters break both rules, and the
  // length message wins. Blanks around a name are ignored, blanks inside it are not.
  it.each([
    ['GolShop', undefined],
    ['site2024', undefined],
    ['  padded  ', undefined],
    ['a'.repeat(100), undefined],
    [undefined, 'نام سایت الزامی است'],
    ['   ', 'نام سایت الزامی است'],
    ['my site', patternMessage],
    ['my-site', patternMessage],
    ['سایت', patternMessage],
    ['a'.repeat(101), 'حداکثر ۱۰۰ کاراکتر'],
    ['س'.repeat(101), 'حداکثر ۱۰۰ کاراکتر'],
  ])('validateEnglishProjectName(%p) is %p', (value, message) => {
    expect(validateEnglishProjectName(value)).toBe(message);
  });

  // Blank text counts as false here, although the validator above reports it as a missing name.
  it.each([
    ['   ', false],
    ['mysite', false],
    ['my site', true],
    ['my_site', true],
    ['گل', true],
  ])('isPersianOrNonEnglishName(%p) is %p', (text, expected) => {
    expect(isPersianOrNonEnglishName(text)).toBe(expected);
  });
});

describe('openExternalUrl', () => {
  it.each([
    'https://example.com/a?b=1',
    'http://127.0.0.1:4000/',
    'mailto:someone@example.com',
    'tel:+989121234567',
    'HTTPS://EXAMPLE.COM',
    'tg://resolve?domain=shop_bot&start=abc',
    'sms:+989121234567?body=hi',
    'geo:35.7,51.4',
    'market://details?id=x',
  ])('hands %p to the platform', async (url) => {
    const launcher = jest.fn(async () => true);
    await expect(openExternalUrl(url, launcher)).resolves.toBe(true);
    expect(launcher).toHaveBeenCalledWith(url);
  });

  it.each([
    'example',
    '',
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'data:text/html,<script>1</script>',
    'vbscript:x',
    'file:///etc/passwd',
    'blob:https://x/1',
    'intent://x#Intent;end',
    'INTENT://x#Intent;end',
    'about:blank',
    'content://media/external/1',
    'Data:text/html,x',
    'tg:',
    'tg://a b',
    'tg://a\u0007b',
    'sms:\t+98',
    '//example.com/x',
    '1tg://x',
    'http:/no-host',
    'https://',
    'https://exa mple.com',
    'java\nscript:alert(1)',
  ])('refuses %p without calling the platform', async (url) => {
    // This launcher would accept anything, so a false result can only come from the check in front
    // of it.
    const launcher = jest.fn(async () => true);
    await expect(openExternalUrl(url, launcher)).resolves.toBe(false);
    expect(launcher).not.toHaveBeenCalled();
  });

  it('gives false when the platform throws or declines', async () => {
    await expect(
      openExternalUrl('https://x.y', async () => {
        throw new Error('no handler');
      }),
    ).resolves.toBe(false);
    await expect(openExternalUrl('https://x.y', async () => false)).resolves.toBe(false);
  });

  it('never throws on any text', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), async (url) => {
        // The returned promise must also resolve: a rejection for any generated text fails the
        // property.
        const result = await openExternalUrl(url, async () => true);
        expect(typeof result).toBe('boolean');
      }),
    );
  });
});
