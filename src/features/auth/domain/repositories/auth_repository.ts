import type { Result, Unit } from '@/core/utils/either';
import type { AuthResultEntity } from '@/features/auth/domain/entities/auth_result_entity';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { LoginParams } from '@/features/auth/domain/params/login_params';
import type { RegisterParams } from '@/features/auth/domain/params/register_params';

/** Authentication; every operation answers a failure or a value and never throws. */
export abstract class AuthRepository {
  /** Stores the token once the whole answer has parsed. */
  abstract login(params: LoginParams): Promise<Result<AuthResultEntity>>;
  /** Stores the token once the whole answer has parsed. */
  abstract register(params: RegisterParams): Promise<Result<AuthResultEntity>>;
  /** Fails without a request when no token is stored. */
  abstract getMe(): Promise<Result<UserEntity>>;
  /** Only forgets the token; the service is not called. */
  abstract logout(): Promise<Result<Unit>>;
}
