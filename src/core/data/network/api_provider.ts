import { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import {
  HttpClientConfig,
  isAcceptedStatus,
  type HttpClientOptions,
} from '@/core/data/http_client_config';
import { ResponseError } from '@/core/error/response_error';
import type { JsonMap } from '@/core/utils/json_map';

export type QueryParameters = Record<string, string | number | boolean>;

/**
 * The one facade over the HTTP client. Every call resolves to the decoded body of a 2xx answer;
 * anything else is thrown as the client's transport error, never caught here.
 */
export class ApiProvider {
  private static _instance: ApiProvider | undefined;
  private static pending: Promise<void> | undefined;

  private constructor(private readonly client: AxiosInstance) {}

  /** Builds the singleton once; later calls do nothing. */
  static init(): Promise<void> {
    if (ApiProvider._instance) return Promise.resolve();
    ApiProvider.pending ??= HttpClientConfig.createClient().then(
      (client) => {
        ApiProvider._instance ??= new ApiProvider(client);
        ApiProvider.pending = undefined;
      },
      (error: unknown) => {
        ApiProvider.pending = undefined;
        throw error;
      },
    );
    return ApiProvider.pending;
  }

  /** Tests: replaces the singleton with one on the given base URL (a loopback server). */
  static async initForTesting(baseUrl: string, options: HttpClientOptions = {}): Promise<void> {
    ApiProvider._instance = new ApiProvider(
      await HttpClientConfig.createClient({ ...options, baseUrl }),
    );
  }

  /** Tests: empties the singleton slot. */
  static resetForTesting(): void {
    ApiProvider._instance = undefined;
    ApiProvider.pending = undefined;
  }

  static get instance(): ApiProvider {
    if (!ApiProvider._instance) {
      throw new Error('ApiProvider not initialized. Call ApiProvider.init() first.');
    }
    return ApiProvider._instance;
  }

  async get(path: string, queryParameters?: QueryParameters): Promise<unknown> {
    return this.unwrap(await this.client.get(path, { params: queryParameters }));
  }

  /** `data` is a JSON map or multipart form data. */
  async post(path: string, data?: JsonMap | FormData): Promise<unknown> {
    return this.unwrap(await this.client.post(path, data));
  }

  async put(path: string, data?: JsonMap): Promise<unknown> {
    return this.unwrap(await this.client.put(path, data));
  }

  async patch(path: string, data?: JsonMap): Promise<unknown> {
    return this.unwrap(await this.client.patch(path, data));
  }

  async delete(path: string): Promise<unknown> {
    return this.unwrap(await this.client.delete(path));
  }

  /** The whole response, its body the raw bytes exactly as received. */
  async getBytes(path: string): Promise<AxiosResponse<Uint8Array>> {
    const response = await this.client.get<ArrayBuffer | Uint8Array>(path, {
      responseType: 'arraybuffer',
    });
    ApiProvider.checkResponseStatus(response);
    const data =
      response.data instanceof Uint8Array ? response.data : new Uint8Array(response.data);
    return { ...response, data };
  }

  private unwrap(response: AxiosResponse): unknown {
    ApiProvider.checkResponseStatus(response);
    return response.data;
  }

  /** Guards answers that bypassed the client's status rule; the error is the same kind. */
  private static checkResponseStatus(response: AxiosResponse): void {
    if (isAcceptedStatus(response.status)) return;
    const responseError = ResponseError.fromBody(response.status ?? 0, response.data);
    const error = new AxiosError(
      responseError.message,
      AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    );
    // The parsed body rides along as the error's cause.
    Object.assign(error, { cause: responseError });
    throw error;
  }
}
