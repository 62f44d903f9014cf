/*
 * Turns decoded JSON into typed auth models, and those into domain entities. The small readers at
 * the top treat null and absent members alike and throw an error naming a required member that is
 * missing. AuthResultModel.fromJson builds on UserModel.fromJson, so one bad user member fails the
 * whole answer.
 */
import {
  asJsonMap,
  JsonFormatError,
  optBool,
  optString,
  withoutBidiControls,
  type JsonMap,
} from '@/core/utils/json_map';
import { AuthResultEntity } from '@/features/auth/domain/entities/auth_result_entity';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';

function missing(key: string): JsonFormatError {
  return new JsonFormatError(`Missing required member "${key}"`);
}

function optionalString(json: JsonMap, key: string): string | undefined {
  return optString(json, key) ?? undefined;
}

/**
 * A value of the wrong type already fails inside optString; only an absent or null member reaches
 * the missing error.
 */
function requiredString(json: JsonMap, key: string): string {
  const value = optionalString(json, key);
  if (value === undefined) throw missing(key);
  return value;
}

function optionalBool(json: JsonMap, key: string): boolean | undefined {
  return optBool(json, key) ?? undefined;
}

/**
 * Testing for null first gives an absent member an error with its key, which asJsonMap could not
 * name.
 */
function requiredMap(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (value === undefined || value === null) throw missing(key);
  return asJsonMap(value);
}

export class UserModel {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly username: string,
    readonly role: string,
    readonly memoryEnabled: boolean,
    readonly inviteCode?: string,
  ) {}

  /** Members other than the six below are ignored. */
  static fromJson(json: JsonMap): UserModel {
    // The fallbacks use ??, so memoryEnabled: false stays false and only null or absence becomes
    // true.
    return new UserModel(
      requiredString(json, 'id'),
      requiredString(json, 'email'),
      withoutBidiControls(requiredString(json, 'username')),
      optionalString(json, 'role') ?? 'user',
      optionalBool(json, 'memoryEnabled') ?? true,
      optionalString(json, 'inviteCode'),
    );
  }

  toEntity(): UserEntity {
    return new UserEntity(
      this.id,
      this.email,
      this.username,
      this.role,
      this.memoryEnabled,
      this.inviteCode,
    );
  }
}

/** The answer to login and registration. */
export class AuthResultModel {
  constructor(
    readonly token: string,
    readonly user: UserModel,
  ) {}

  static fromJson(json: JsonMap): AuthResultModel {
    // The token is read first, so an answer lacking both members reports "token".
    return new AuthResultModel(
      requiredString(json, 'token'),
      UserModel.fromJson(requiredMap(json, 'user')),
    );
  }

  toEntity(): AuthResultEntity {
    return new AuthResultEntity(this.token, this.user.toEntity());
  }
}
