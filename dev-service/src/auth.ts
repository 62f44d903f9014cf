/** Sign-up, sign-in and the current user. */
import type { ServiceModule } from './context';
import { HttpError } from './http';
import { decoyHash, hashPassword, verifyPassword } from './passwords';
import { userJson } from './store';
import { check, optionalText, requiredText } from './validate';

export const authMessages = {
  emailRequired: 'ایمیل الزامی است',
  emailInvalid: 'ایمیل معتبر نیست',
  passwordRequired: 'رمز عبور الزامی است',
  passwordLength: 'رمز عبور باید ۸ تا ۱۲۸ کاراکتر باشد',
  passwordLower: 'حداقل یک حرف کوچک لازم است',
  passwordUpper: 'حداقل یک حرف بزرگ لازم است',
  passwordDigit: 'حداقل یک عدد لازم است',
  passwordSpecial: 'حداقل یک کاراکتر ویژه لازم است',
  usernameRequired: 'نام کاربری الزامی است',
  usernameLength: 'نام کاربری باید ۳ تا ۳۰ کاراکتر باشد',
  usernameChars: 'فقط حروف کوچک انگلیسی، عدد و خط تیره',
  phoneDigits: 'فقط عدد مجاز است',
  phoneLength: 'حداکثر ۱۱ رقم',
  inviteCode: 'کد دعوت باید دقیقاً ۱۰ کاراکتر باشد',
  emailTaken: 'این ایمیل قبلاً ثبت شده است',
  wrongCredentials: 'ایمیل یا رمز عبور اشتباه است',
} as const;

const emailPattern = /^[\w.-]+@[\w-]+(?:\.[\w-]+)*\.[a-zA-Z]{2,}$/;
const m = authMessages;

/**
 * Shared by sign-up and sign-in, so both accept the same range, 8 and 128 included.
 */
const passwordLength = [(p: string) => p.length >= 8 && p.length <= 128, m.passwordLength] as const;

export const authModule: ServiceModule = ({ router, store }) => {
  router.open('POST', '/api/auth/register', async (ctx) => {
    const body = await ctx.json();
    const email = requiredText(body, 'email', m.emailRequired, { trim: true });
    check('email', email, [[(e) => emailPattern.test(e), m.emailInvalid]]);
    const username = requiredText(body, 'username', m.usernameRequired, { trim: true });
    check('username', username, [
      [(u) => u.length >= 3 && u.length <= 30, m.usernameLength],
      [(u) => /^[a-z0-9-]+$/.test(u), m.usernameChars],
    ]);
    // Not trimmed, unlike the e-mail and username: spaces are part of the password, and sign-in
    // reads it the same way.
    const password = requiredText(body, 'password', m.passwordRequired);
    check('password', password, [
      passwordLength,
      [(p) => /[a-z]/.test(p), m.passwordLower],
      [(p) => /[A-Z]/.test(p), m.passwordUpper],
      [(p) => /\d/.test(p), m.passwordDigit],
      [(p) => /[!@#$%^&*(),.?":{}|<>_\-+=[\]\\;/`~]/.test(p), m.passwordSpecial],
    ]);
    // A blank value becomes `undefined`, so it skips the checks below and is left out of the
    // stored user.
    const phone = optionalText(body, 'phone')?.trim() || undefined;
    if (phone !== undefined) {
      check('phone', phone, [
        [(p) => /^\d+$/.test(p), m.phoneDigits],
        [(p) => p.length <= 11, m.phoneLength],
      ]);
    }
    // Upper-cased before the check, so `abc12xyz34` passes the pattern and is stored as
    // `ABC12XYZ34`.
    const inviteCode = optionalText(body, 'inviteCode')?.trim().toUpperCase() || undefined;
    if (inviteCode !== undefined) {
      check('inviteCode', inviteCode, [[(c) => /^[A-Z0-9]{10}$/.test(c), m.inviteCode]]);
    }
    // Refuses a known address before paying for the hash.
    if (store.findUserByEmail(email)) throw new HttpError(409, m.emailTaken, 'email_taken');
    const passwordHash = await hashPassword(password);
    // Checked again: another sign-up may have taken the address while the hash was computed.
    const user = store.addUser({
      email,
      username,
      passwordHash,
      role: 'user',
      memoryEnabled: true,
      ...(phone !== undefined ? { phone } : {}),
      ...(inviteCode !== undefined ? { inviteCode } : {}),
    });
    // `addUser` gives no user when the address is already taken, which is how the loser of two
    // simultaneous sign-ups gets its 409.
    if (!user) throw new HttpError(409, m.emailTaken, 'email_taken');
    return { status: 201, body: { token: store.issueToken(user), user: userJson(user) } };
  });

  router.open('POST', '/api/auth/login', async (ctx) => {
    const body = await ctx.json();
    const email = requiredText(body, 'email', m.emailRequired, { trim: true });
    const password = requiredText(body, 'password', m.passwordRequired);
    // Only the length is checked here. It keeps oversized input away from the hashing, and a
    // password lacking, say, a digit simply ends in the 401 below.
    check('password', password, [passwordLength]);
    const user = store.findUserByEmail(email);
    // An unknown address is verified against a decoy hash, so it costs a hash computation as a
    // wrong password does and the response time gives less away.
    const ok = await verifyPassword(password, user?.passwordHash ?? decoyHash);
    // One error covers both causes. `!user` is tested separately because a match against the decoy
    // must never sign anyone in.
    if (!user || !ok) throw new HttpError(401, m.wrongCredentials, 'invalid_credentials');
    return { body: { token: store.issueToken(user), user: userJson(user) } };
  });

  router.authed('GET', '/api/auth/me', ({ user }) => ({ body: { user: userJson(user) } }));
};
