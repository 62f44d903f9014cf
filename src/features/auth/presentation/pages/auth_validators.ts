/*
 * Form rules of the sign-in screens. No `u` flag anywhere: `\w` and `\d` stay ASCII, so Persian
 * or Arabic-Indic digits never count as digits.
 */
// Any number of domain labels before the top-level one: name@mail.example.com and
// name@example.co.uk are real addresses whose owners must be able to sign in.
const emailPattern = /^[\w.-]+@[\w-]+(?:\.[\w-]+)*\.[a-zA-Z]{2,}$/;
const usernamePattern = /^[a-z0-9-]+$/;
const phonePattern = /^\d+$/;
const inviteCodePattern = /^[A-Z0-9]{10}$/;
const lowerCase = /[a-z]/;
const upperCase = /[A-Z]/;
const digit = /\d/;
/** Exactly 31 characters; neither the apostrophe nor the space. */
export const specialCharacters = '!@#$%^&*(),.?":{}|<>_-+=[]\\;/`~';
const special = /[!@#$%^&*(),.?":{}|<>_\-+=[\]\\;/`~]/;

type Value = string | null | undefined;

export function validateEmail(value: Value): string | undefined {
  const email = (value ?? '').trim();
  if (email === '') return 'ایمیل الزامی است';
  if (!emailPattern.test(email)) return 'ایمیل معتبر نیست';
  return undefined;
}

function passwordLength(value: Value): string | undefined {
  if (!value) return 'رمز عبور الزامی است';
  if (value.length < 8 || value.length > 128) return 'رمز عبور باید ۸ تا ۱۲۸ کاراکتر باشد';
  return undefined;
}

/** Sign-in checks presence and length only. */
export function validateLoginPassword(value: Value): string | undefined {
  return passwordLength(value);
}

export function validateRegisterPassword(value: Value): string | undefined {
  const lengthError = passwordLength(value);
  if (lengthError) return lengthError;
  const password = value ?? '';
  if (!lowerCase.test(password)) return 'حداقل یک حرف کوچک لازم است';
  if (!upperCase.test(password)) return 'حداقل یک حرف بزرگ لازم است';
  if (!digit.test(password)) return 'حداقل یک عدد لازم است';
  if (!special.test(password)) return 'حداقل یک کاراکتر ویژه لازم است';
  return undefined;
}

export function validateUsername(value: Value): string | undefined {
  const username = (value ?? '').trim();
  if (username === '') return 'نام کاربری الزامی است';
  if (username.length >= 3 && username.length <= 30) {
    return usernamePattern.test(username) ? undefined : 'فقط حروف کوچک انگلیسی، عدد و خط تیره';
  }
  return 'نام کاربری باید ۳ تا ۳۰ کاراکتر باشد';
}

export function validatePhone(value: Value): string | undefined {
  const phone = (value ?? '').trim();
  if (phone === '') return undefined;
  if (!phonePattern.test(phone)) return 'فقط عدد مجاز است';
  if (phone.length > 11) return 'حداکثر ۱۱ رقم';
  return undefined;
}

/** What the invite code field sends: trimmed and upper-cased. */
export function normalizeInviteCode(value: Value): string {
  return (value ?? '').trim().toUpperCase();
}

export function validateInviteCode(value: Value): string | undefined {
  const code = normalizeInviteCode(value);
  if (code === '') return undefined;
  if (!inviteCodePattern.test(code)) return 'کد دعوت باید دقیقاً ۱۰ کاراکتر باشد';
  return undefined;
}
