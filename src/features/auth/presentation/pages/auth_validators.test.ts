/*
 * Checks the form validators with tables of input and expected message, where undefined means
 * valid. Password lengths are tried on both sides of each bound, and each character rule with
 * input that breaks that rule alone, so the message shows which check answered.
 */
import {
  normalizeInviteCode,
  specialCharacters,
  validateEmail,
  validateInviteCode,
  validateLoginPassword,
  validatePhone,
  validateRegisterPassword,
  validateUsername,
} from '@/features/auth/presentation/pages/auth_validators';

/**
 * One constant serves both password tables, since both validators take their length check from the
 * same helper.
 */
const lengthMessage = 'رمز عبور باید ۸ تا ۱۲۸ کاراکتر باشد';
/**
 * Builds a password of exactly n characters that meets each character rule: strong(8) is
 * 'Aa1!xxxx'. Below 4 it throws, because repeat rejects a negative count.
 */
const strong = (n: number) => 'Aa1!' + 'x'.repeat(n - 4);

describe('passwords', () => {
  it.each([
    ['', 'رمز عبور الزامی است'],
    ['a'.repeat(7), lengthMessage],
    ['a'.repeat(8), undefined],
    ['a'.repeat(128), undefined],
    ['a'.repeat(129), lengthMessage],
    ['        ', undefined], // not trimmed
  ])('login password of %p → %p', (value, message) => {
    expect(validateLoginPassword(value)).toBe(message);
  });

  // The rows for character rules all have a valid length, so the length check cannot answer first.
  // The Persian digit in 'Ab۱!' does not count as a digit, and neither the apostrophe nor the
  // space counts as special.
  it.each([
    [undefined, 'رمز عبور الزامی است'],
    [strong(7), lengthMessage],
    [strong(8), undefined],
    [strong(128), undefined],
    [strong(129), lengthMessage],
    ['AB1!' + 'X'.repeat(10), 'حداقل یک حرف کوچک لازم است'],
    ['ab1!' + 'x'.repeat(10), 'حداقل یک حرف بزرگ لازم است'],
    ['Abc!' + 'x'.repeat(10), 'حداقل یک عدد لازم است'],
    ['Ab1' + 'x'.repeat(125), 'حداقل یک کاراکتر ویژه لازم است'],
    ["Ab1'" + 'x'.repeat(10), 'حداقل یک کاراکتر ویژه لازم است'],
    ['Ab1 ' + 'x'.repeat(10), 'حداقل یک کاراکتر ویژه لازم است'],
    ['Ab۱!' + 'x'.repeat(10), 'حداقل یک عدد لازم است'],
  ])('registration password %p → %p', (value, message) => {
    expect(validateRegisterPassword(value)).toBe(message);
  });

  // 'Abcdefg1' already meets the length, letter and digit rules, so the appended character alone
  // decides. The loop thereby ties the exported string to the separate pattern the validator
  // tests.
  it('counts each of the 31 special characters, and only those', () => {
    expect(specialCharacters).toHaveLength(31);
    for (const c of specialCharacters)
      expect(validateRegisterPassword(`Abcdefg1${c}`)).toBeUndefined();
  });
});

describe('other fields', () => {
  // The validator is the first column, so one body serves four functions. '091212345678' has 12
  // digits, one too many; 'ABC12-XYZ3' has ten characters but fails on the hyphen.
  it.each([
    [validateEmail, '', 'ایمیل الزامی است'],
    [validateEmail, '  ali@example.com  ', undefined],
    [validateEmail, 'ali@example.c', 'ایمیل معتبر نیست'],
    [validateEmail, 'ali@example', 'ایمیل معتبر نیست'],
    [validateEmail, 'ali@mail.example.com', undefined],
    [validateEmail, 'ali.r@example.co.uk', undefined],
    [validateEmail, 'ali@example..com', 'ایمیل معتبر نیست'],
    [validateEmail, 'ali@.example.com', 'ایمیل معتبر نیست'],
    [validateEmail, 'ali@mail.example.c0m', 'ایمیل معتبر نیست'],
    [validateEmail, 'علی@example.com', 'ایمیل معتبر نیست'],
    [validateUsername, '  ', 'نام کاربری الزامی است'],
    [validateUsername, 'ab', 'نام کاربری باید ۳ تا ۳۰ کاراکتر باشد'],
    [validateUsername, 'a'.repeat(31), 'نام کاربری باید ۳ تا ۳۰ کاراکتر باشد'],
    [validateUsername, 'Ab-cd', 'فقط حروف کوچک انگلیسی، عدد و خط تیره'],
    [validateUsername, 'ab-cd', undefined],
    [validatePhone, '', undefined],
    [validatePhone, '09121234567', undefined],
    [validatePhone, '۰۹۱۲۱۲۳۴۵۶۷', 'فقط عدد مجاز است'],
    [validatePhone, '٠٩١٢', 'فقط عدد مجاز است'],
    [validatePhone, '091212345678', 'حداکثر ۱۱ رقم'],
    [validateInviteCode, '', undefined],
    [validateInviteCode, 'abc12xyz34', undefined],
    [validateInviteCode, 'ABC12XYZ3', 'کد دعوت باید دقیقاً ۱۰ کاراکتر باشد'],
    [validateInviteCode, 'ABC12-XYZ3', 'کد دعوت باید دقیقاً ۱۰ کاراکتر باشد'],
  ])('%p(%p) → %p', (validate, value, message) => {
    expect(validate(value)).toBe(message);
  });

  it('sends an invite code upper-cased', () => {
    expect(normalizeInviteCode(' abc12xyz34 ')).toBe('ABC12XYZ34');
  });
});
