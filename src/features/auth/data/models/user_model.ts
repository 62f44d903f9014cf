/*
 * Reads the user and the login answer from JSON and converts them to the domain's entities.
 * Parsing goes from the outside in, with the answer handing its nested user object to the user's
 * own parser, and toEntity follows the same nesting back out.
 */
import {
  type JsonMap,
  optionalBool,
  optionalString,
  requiredMap,
  requiredString,
  withoutBidiControls,
} from '@/core/utils/json_map';
import { AuthResultEntity } from '@/features/auth/domain/entities/auth_result_entity';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';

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
    // An absent role becomes 'user' and an absent memoryEnabled true, the same defaults as in
    // UserEntity. Because ?? replaces just null and undefined, an explicit false survives. The
    // arguments are positional, so their order must match the constructor's.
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
    return new AuthResultModel(
      requiredString(json, 'token'),
      UserModel.fromJson(requiredMap(json, 'user')),
    );
  }

  toEntity(): AuthResultEntity {
    return new AuthResultEntity(this.token, this.user.toEntity());
  }
}
