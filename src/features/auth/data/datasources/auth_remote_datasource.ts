/*
 * Sends the login, registration and current-user requests through ApiProvider and passes each
 * decoded body on as a JSON map. Errors are not caught here, so a failed request or a rejected
 * body reaches the caller.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiProvider } from '@/core/data/network/api_provider';
import { asJsonMap, type JsonMap } from '@/core/utils/json_map';
import type { LoginParams } from '@/features/auth/domain/params/login_params';
import type { RegisterParams } from '@/features/auth/domain/params/register_params';

/** The three auth calls; each answers a copy of the whole decoded body, which must be an object. */
export abstract class AuthRemoteDataSource {
  abstract login(params: LoginParams): Promise<JsonMap>;
  abstract register(params: RegisterParams): Promise<JsonMap>;
  abstract getMe(): Promise<JsonMap>;
}

export class AuthRemoteDataSourceImpl extends AuthRemoteDataSource {
  constructor(private readonly api: ApiProvider) {
    super();
  }

  async login(params: LoginParams): Promise<JsonMap> {
    // The spread copies the top level only: a caller may add or remove keys freely, but nested
    // objects are still shared with the decoded body.
    return { ...asJsonMap(await this.api.post(ApiEndpoints.login, params.toJson())) };
  }

  async register(params: RegisterParams): Promise<JsonMap> {
    return { ...asJsonMap(await this.api.post(ApiEndpoints.register, params.toJson())) };
  }

  async getMe(): Promise<JsonMap> {
    // Takes no parameters and adds no credentials; identifying the user is left to ApiProvider.
    return { ...asJsonMap(await this.api.get(ApiEndpoints.me)) };
  }
}
