import type { UserEntity } from '@/features/auth/domain/entities/user_entity';

/** The answer to a login or registration. */
export class AuthResultEntity {
  constructor(
    readonly token: string,
    readonly user: UserEntity,
  ) {}
}
