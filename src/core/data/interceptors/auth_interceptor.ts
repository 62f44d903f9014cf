import { isAxiosError, type InternalAxiosRequestConfig } from 'axios';

import { TokenManager } from '@/core/data/token_manager';
import { AppLogger } from '@/core/logger/app_logger';

/** Attaches the bearer token to every request and ends the session on any 401. */
export class AuthInterceptor {
  /** Set once by the root of the app: clears the session and returns to the login screen. */
  static onUnauthorized: (() => void) | null = null;

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // Read afresh each time, so a logout or a 401 takes effect on the very next request.
    const token = await TokenManager.getAccessToken();
    if (typeof token === 'string' && token !== '') {
      config.headers.set('Authorization', `Bearer ${token}`);
    } else {
      config.headers.delete('Authorization');
    }
    // The JSON default would make the client serialise the form as JSON; without it the
    // multipart type with its boundary is set.
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
      config.headers.delete('Content-Type');
    }
    return config;
  }

  /** Always rethrows the error unchanged, so the repository still maps it. */
  async onError(error: unknown): Promise<never> {
    if (isAxiosError(error) && error.response?.status === 401) {
      try {
        await TokenManager.clearTokens();
      } catch (storageError) {
        // The session still ends: the app's callback clears the token once more.
        AppLogger.logger.e('Clearing the token after a 401 failed', storageError);
      }
      try {
        AuthInterceptor.onUnauthorized?.();
      } catch (callbackError) {
        AppLogger.logger.e('The 401 callback failed', callbackError);
      }
    }
    throw error;
  }
}
