import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';

import { AuthInterceptor } from '@/core/data/interceptors/auth_interceptor';
import { LoggingInterceptor } from '@/core/data/interceptors/logging_interceptor';
import { transportSettings } from '@/core/data/network/http_transport';
import { decodeJsonBody, isAcceptedStatus } from '@/core/data/network/json_body';
import { AppConfig } from '@/core/global_app_setup/app_config';

/**
 * The client has one total time-out per request. Sending and receiving are each allowed 60 s,
 * and connecting is part of either, so the total is 60 s.
 */
export const requestTimeoutMs = 60_000;

export interface HttpClientOptions {
  /** Defaults to the flavor's base URL; tests point it at a loopback server. */
  baseUrl?: string;
  /** Defaults to `requestTimeoutMs`; tests shorten it. */
  timeoutMs?: number;
  /** Defaults to this platform's; tests pick the web one. */
  transport?: CreateAxiosDefaults;
}

export { isAcceptedStatus };

export class HttpClientConfig {
  static async createClient(options: HttpClientOptions = {}): Promise<AxiosInstance> {
    const client = axios.create({
      ...(options.transport ?? transportSettings),
      baseURL: options.baseUrl ?? AppConfig.baseUrl,
      timeout: options.timeoutMs ?? requestTimeoutMs,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      validateStatus: isAcceptedStatus,
      // A 2xx body that is not JSON must never read as empty data.
      transformResponse: [decodeJsonBody],
      // Request interceptors run in the order they are added (the logged request carries the
      // token header); the legacy order would run them in reverse.
      transitional: { legacyInterceptorReqResOrdering: false },
    });
    const auth = new AuthInterceptor();
    const logging = new LoggingInterceptor();
    client.interceptors.request.use((config) => auth.onRequest(config));
    client.interceptors.request.use((config) => logging.onRequest(config));
    client.interceptors.response.use(undefined, (error: unknown) => auth.onError(error));
    client.interceptors.response.use(
      (response) => logging.onResponse(response),
      (error: unknown) => logging.onError(error),
    );
    return client;
  }
}
