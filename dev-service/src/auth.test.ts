/*
 * Exercises the sign-up, sign-in and current-user routes against one service that is started once
 * and closed at the end. The store is reset before each test, so accounts made in one test are
 * gone in the next and the same sample user can register again. Refusals go through one helper
 * that checks the status, the code and the shape of the error body.
 */
import { call, demoPassword, startTestService, testNow } from '../test/client';
import { authMessages as m } from './auth';
import type { DevService } from './server';

let service: DevService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => service.store.reset());

/**
 * Passes each registration rule as it stands, so a case that spreads it and changes one member
 * fails for that member alone.
 */
const newUser = {
  email: 'sara@example.com',
  username: 'sara-1',
  password: 'Secret#123',
  phone: '09121234567',
  inviteCode: 'ABC12XYZ34',
};

/**
 * Extra members in the body are tolerated by `objectContaining`, since validation errors may also
 * name the field. The text has to be non-empty and identical under `error` and `message`.
 */
function expectError(answer: { status: number; body: unknown }, status: number, code: string) {
  expect(answer.status).toBe(status);
  expect(answer.body).toEqual(
    expect.objectContaining({ error: expect.any(String), message: expect.any(String), code }),
  );
  const body = answer.body as { error: string; message: string };
  expect(body.error.length).toBeGreaterThan(0);
  expect(body.message).toBe(body.error);
}

describe('auth', () => {
  it('registers, logs in and answers the current user for either token', async () => {
    const registered = await call(service, 'POST', '/api/auth/register', { json: newUser });
    expect(registered.status).toBe(201);
    // The seeded demo user already holds `usr_1`, so the first sign-up gets `usr_2`. The phone was
    // sent but is not listed here, so `toEqual` fails if the answer ever includes it.
    const user = {
      id: 'usr_2',
      email: 'sara@example.com',
      username: 'sara-1',
      role: 'user',
      memoryEnabled: true,
      inviteCode: 'ABC12XYZ34',
      createdAt: testNow,
    };
    expect(registered.body).toEqual({ token: expect.any(String), user });
    expect(JSON.stringify(registered.body)).not.toContain('Secret#123');

    const loggedIn = await call(service, 'POST', '/api/auth/login', {
      json: { email: '  SARA@example.com ', password: 'Secret#123' },
    });
    expect(loggedIn.status).toBe(200);
    expect(loggedIn.body.user).toEqual(user);
    expect(loggedIn.body.token).not.toBe(registered.body.token);

    // Signing in again must not end the earlier session, so the sign-up token is tried as well.
    for (const token of [registered.body.token, loggedIn.body.token]) {
      const me = await call(service, 'GET', '/api/auth/me', { token });
      expect(me).toMatchObject({ status: 200, body: { user } });
    }
  });

  it('lets the seeded demo user sign in with the configured password', async () => {
    const answer = await call(service, 'POST', '/api/auth/login', {
      json: { email: 'demo@example.com', password: demoPassword },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ id: 'usr_1', username: 'demo' });
  });

  // Both rows must get the same answer, so a caller can't tell whether an address is registered.
  // Each password is long enough to pass the length check, which would otherwise answer 400 before
  // any lookup.
  it.each([
    ['a wrong password', 'demo@example.com', 'Wrong-Pass-1'],
    ['an unknown e-mail', 'nobody@example.com', demoPassword],
  ])('answers %s with 401 and the same message', async (_, email, password) => {
    const answer = await call(service, 'POST', '/api/auth/login', { json: { email, password } });
    expectError(answer, 401, 'invalid_credentials');
    expect(answer.body.error).toBe(m.wrongCredentials);
  });

  it('refuses a taken e-mail with 409, whatever its case', async () => {
    await call(service, 'POST', '/api/auth/register', { json: newUser });
    // The username differs too, which leaves the e-mail as the only possible clash.
    const again = await call(service, 'POST', '/api/auth/register', {
      json: { ...newUser, email: 'Sara@Example.com', username: 'other' },
    });
    expectError(again, 409, 'email_taken');
  });

  it('keeps optional members out when they are empty', async () => {
    // An empty string and a null both count as "not given": neither reaches the digit or length
    // checks, hence the 201.
    const answer = await call(service, 'POST', '/api/auth/register', {
      json: { ...newUser, phone: '', inviteCode: null },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.user).not.toHaveProperty('inviteCode');
  });

  // Each row breaks the rule whose message it expects. `Aa1#aaa` has every required kind of
  // character but only 7 in total, and `Aa1#` plus 125 letters makes 129, one above the maximum.
  it.each<[string, unknown, string]>([
    ['no e-mail', { ...newUser, email: '  ' }, m.emailRequired],
    ['a malformed e-mail', { ...newUser, email: 'sara@example' }, m.emailInvalid],
    ['an e-mail that is a number', { ...newUser, email: 42 }, 'مقدار «email» باید متن باشد'],
    ['a short username', { ...newUser, username: 'ab' }, m.usernameLength],
    ['an upper-case username', { ...newUser, username: 'Ab-cd' }, m.usernameChars],
    ['a 7-character password', { ...newUser, password: 'Aa1#aaa' }, m.passwordLength],
    [
      'a 129-character password',
      { ...newUser, password: 'Aa1#' + 'a'.repeat(125) },
      m.passwordLength,
    ],
    ['a password without upper case', { ...newUser, password: 'secret#123' }, m.passwordUpper],
    [
      'a password without a special character',
      { ...newUser, password: 'Secret1234' },
      m.passwordSpecial,
    ],
    [
      'a password that is a list',
      { ...newUser, password: ['Secret#123'] },
      'مقدار «password» باید متن باشد',
    ],
    ['Persian digits in the phone', { ...newUser, phone: '۰۹۱۲' }, m.phoneDigits],
    ['a 12-digit phone', { ...newUser, phone: '091212345678' }, m.phoneLength],
    ['a 9-character invite code', { ...newUser, inviteCode: 'ABC12XYZ3' }, m.inviteCode],
  ])('refuses a registration with %s (400)', async (_, json, message) => {
    const answer = await call(service, 'POST', '/api/auth/register', { json });
    expectError(answer, 400, 'validation_error');
    // Status and code are the same for all rows, so only the text proves which rule refused the
    // input.
    expect(answer.body.error).toBe(message);
  });

  it('accepts a lower-case invite code and stores it upper-cased', async () => {
    const answer = await call(service, 'POST', '/api/auth/register', {
      json: { ...newUser, inviteCode: 'abc12xyz34' },
    });
    expect(answer.body.user.inviteCode).toBe('ABC12XYZ34');
  });

  it.each<[string, unknown]>([
    ['no password', { email: 'demo@example.com' }],
    ['a numeric password', { email: 'demo@example.com', password: 12345678 }],
    ['an e-mail object', { email: { a: 1 }, password: demoPassword }],
  ])('refuses a login with %s (400)', async (_, json) => {
    expectError(await call(service, 'POST', '/api/auth/login', { json }), 400, 'validation_error');
  });
});
