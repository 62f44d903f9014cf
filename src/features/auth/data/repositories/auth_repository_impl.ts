/*
 * Carries out the auth operations by joining the remote data source, the JSON models and the token
 * store. Login and registration share signIn, which calls, parses, stores the token and then
 * returns the entity. Exceptions raised along the way are caught and turned into a left result by
 * ErrorHandler, so callers branch on the result instead of catching.
 */
import { TokenManager } from '@/core/data/token_manager';
import { ErrorHandler } from '@/core/error/error_handler';
import { AuthenticationFailure } from '@/core/error/failures';
import { left, right, unit, type Result, type Unit } from '@/core/utils/either';
import { asJsonMap, type JsonMap } from '@/core/utils/json_map';
import type { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth_remote_datasource';
import { AuthResultModel, UserModel } from '@/features/auth/data/models/user_model';
import type { AuthResultEntity } from '@/features/auth/domain/entities/auth_result_entity';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { LoginParams } from '@/features/auth/domain/params/login_params';
import type { RegisterParams } from '@/features/auth/domain/params/register_params';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

export const sessionExpiredMessage = 'نشست منقضی شده است. دوباره وارد شوید.';

export class AuthRepositoryImpl extends AuthRepository {
  constructor(private readonly remote: AuthRemoteDataSource) {
    super();
  }

  login(params: LoginParams): Promise<Result<AuthResultEntity>> {
    return this.signIn(() => this.remote.login(params));
  }

  register(params: RegisterParams): Promise<Result<AuthResultEntity>> {
    return this.signIn(() => this.remote.register(params));
  }

  async getMe(): Promise<Result<UserEntity>> {
    try {
      // Checked inside the try block, so a store that cannot be read also ends as a failure value.
      if (!(await TokenManager.hasToken())) {
        return left(new AuthenticationFailure(sessionExpiredMessage));
      }
      const body = await this.remote.getMe();
      // The user sits under "user" in the body; if it is absent, asJsonMap throws and the catch
      // below reports it.
      return right(UserModel.fromJson(asJsonMap(body.user)).toEntity());
    } catch (error) {
      return left(ErrorHandler.handleError(error));
    }
  }

  async logout(): Promise<Result<Unit>> {
    try {
      await TokenManager.clearTokens();
      return right(unit);
    } catch (error) {
      return left(ErrorHandler.handleError(error));
    }
  }

  /** The token is stored only once the whole answer has parsed. */
  private async signIn(call: () => Promise<JsonMap>): Promise<Result<AuthResultEntity>> {
    try {
      // If the call or the parsing throws, the next line is not reached and an earlier token stays
      // stored.
      const model = AuthResultModel.fromJson(await call());
      // Awaited so that success is reported only after the write; a failed write becomes a
      // failure.
      await TokenManager.setAccessToken(model.token);
      return right(model.toEntity());
    } catch (error) {
      return left(ErrorHandler.handleError(error));
    }
  }
}
