/*
 * Checks how users and login answers are parsed from JSON maps, and how registration parameters
 * are written to one. Parsed models are turned into entities before they are compared, so a
 * success case covers fromJson and toEntity together. The failure tables match on the text of the
 * error message.
 */
import { AuthResultModel, UserModel } from '@/features/auth/data/models/user_model';
import { AuthResultEntity } from '@/features/auth/domain/entities/auth_result_entity';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { RegisterParams } from '@/features/auth/domain/params/register_params';

const userJson = { id: 'u1', email: 'a@b.c', username: 'ali' };

describe('UserModel.fromJson', () => {
  it('takes the defaults for missing or null optional members and ignores unknown ones', () => {
    // Spelling out 'user' and true pins the model's own fallbacks, independently of the defaults
    // in the entity's constructor.
    const expected = new UserEntity('u1', 'a@b.c', 'ali', 'user', true, undefined);
    expect(UserModel.fromJson({ ...userJson, extra: 1 }).toEntity()).toStrictEqual(expected);
    expect(
      UserModel.fromJson({
        ...userJson,
        role: null,
        memoryEnabled: null,
        inviteCode: null,
      }).toEntity(),
    ).toStrictEqual(expected);
  });

  it('reads every member when present', () => {
    const json = { ...userJson, role: 'admin', memoryEnabled: false, inviteCode: 'AB12' };
    expect(UserModel.fromJson(json).toEntity()).toStrictEqual(
      new UserEntity('u1', 'a@b.c', 'ali', 'admin', false, 'AB12'),
    );
  });

  // The numeric id row shows the order of checks: the type is tested by the optional reader first,
  // so 7 is reported as "String or null ... got int" although id is required.
  it.each([
    ['missing id', { email: 'a@b.c', username: 'ali' }, /"id"/],
    ['null email', { ...userJson, email: null }, /"email"/],
    ['missing username', { id: 'u1', email: 'a@b.c' }, /"username"/],
    ['numeric id', { ...userJson, id: 7 }, /Expected String or null for "id", got int/],
    ['text memoryEnabled', { ...userJson, memoryEnabled: 'yes' }, /"memoryEnabled"/],
    ['numeric role', { ...userJson, role: 1 }, /"role"/],
  ])('fails on %s', (_name, json, message) => {
    expect(() => UserModel.fromJson(json)).toThrow(message);
  });
});

describe('AuthResultModel.fromJson', () => {
  it('reads the token and the user, ignoring other members', () => {
    expect(
      AuthResultModel.fromJson({ token: 't', user: userJson, expiresIn: 3600 }).toEntity(),
    ).toStrictEqual(new AuthResultEntity('t', new UserEntity('u1', 'a@b.c', 'ali')));
  });

  // A list is neither null nor undefined, so it passes the missing-member check and is turned down
  // by asJsonMap, whose message does not name the key.
  it.each([
    ['no token', { user: userJson }, /"token"/],
    ['no user', { token: 't' }, /"user"/],
    [
      'a user that is a list',
      { token: 't', user: [userJson] },
      /Expected a JSON object, got Array/,
    ],
  ])('fails with %s', (_name, json, message) => {
    expect(() => AuthResultModel.fromJson(json)).toThrow(message);
  });
});

describe('RegisterParams.toJson', () => {
  it.each([
    [
      'both optional keys',
      '0912',
      'AB12',
      ['email', 'username', 'password', 'phone', 'inviteCode'],
    ],
    ['only the invite code', '', 'AB12', ['email', 'username', 'password', 'inviteCode']],
    ['neither', undefined, '', ['email', 'username', 'password']],
  ])('writes the required keys in order, then %s', (_name, phone, inviteCode, keys) => {
    // Empty and undefined optional values are both left out. The password keeps its outer and
    // inner spaces, since trimming would change the credential.
    const json = new RegisterParams('a@b.c', 'ali', ' p w ', phone, inviteCode).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json.password).toBe(' p w ');
  });
});
