import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { HttpClientConfig, type HttpClientOptions } from '@/core/data/http_client_config';
import {
  badResponse,
  decodeJsonBody,
  isAcceptedStatus,
  UnparsedBody,
} from '@/core/data/network/json_body';
import { ResponseError } from '@/core/error/response_error';
import type { JsonMap } from '@/core/utils/json_map';

export type QueryParameters = Record<string, string | number | boolean>;

export interface RequestOptions {
  /**
   * False for a call that uses nothing of the answer (a delete, a save): its body may be empty
   * or not JSON. Otherwise an answer that is not JSON is a failure, never empty data.
   */
  readsBody?: boolean;
}

/**
 * Where the platform followed a redirect anyway (iOS, Android), the answer came from elsewhere:
 * its body is not the service's.
 */
export function redirectedAway(response: AxiosResponse): boolean {
  const request: unknown = response.request;
  const finalUrl =
    request !== null && typeof request === 'object'
      ? (request as { responseURL?: unknown }).responseURL
      : undefined;
  if (typeof finalUrl !== 'string' || finalUrl === '') return false;
  try {
    const asked = new URL(axios.getUri(response.config));
    const answered = new URL(finalUrl);
    return asked.origin !== answered.origin || asked.pathname !== answered.pathname;
  } catch {
    return true;
  }
}

/** Error bodies larger than this are no message worth reading. */
const errorBodyLimit = 64 * 1024;

/** The bytes of an error answer as its decoded body (JSON, else the text). */
function decodeErrorBytes(response: AxiosResponse): unknown {
  const data: unknown = response.data;
  const bytes =
    data instanceof Uint8Array ? data : data instanceof ArrayBuffer ? new Uint8Array(data) : null;
  if (bytes === null) return data;
  if (bytes.length > errorBodyLimit) return '';
  return decodeJsonBody(utf8Text(bytes), response.headers, response.status);
}

function utf8Text(bytes: Uint8Array): string {
  let escaped = '';
  for (const byte of bytes) escaped += `%${byte.toString(16).padStart(2, '0')}`;
  try {
    return decodeURIComponent(escaped);
  } catch {
    // Not UTF-8: no message can be read from it.
    return '';
  }
}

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

  async get(
    path: string,
    queryParameters?: QueryParameters,
    options?: RequestOptions,
  ): Promise<unknown> {
    return this.unwrap(await this.client.get(path, { params: queryParameters }), options);
  }

  /** `data` is a JSON map or multipart form data. */
  async post(path: string, data?: JsonMap | FormData, options?: RequestOptions): Promise<unknown> {
    return this.unwrap(await this.client.post(path, data), options);
  }

  async put(path: string, data?: JsonMap, options?: RequestOptions): Promise<unknown> {
    return this.unwrap(await this.client.put(path, data), options);
  }

  async patch(path: string, data?: JsonMap, options?: RequestOptions): Promise<unknown> {
    return this.unwrap(await this.client.patch(path, data), options);
  }

  async delete(path: string, options?: RequestOptions): Promise<unknown> {
    return this.unwrap(await this.client.delete(path), options);
  }

  /** The whole response, its body the raw bytes exactly as received. */
  async getBytes(path: string): Promise<AxiosResponse<Uint8Array>> {
    let response: AxiosResponse<ArrayBuffer | Uint8Array>;
    try {
      response = await this.client.get<ArrayBuffer | Uint8Array>(path, {
        responseType: 'arraybuffer',
      });
    } catch (error) {
      // An error body comes as bytes too: read it as the JSON it is, for the service's message.
      if (error instanceof AxiosError && error.response) {
        error.response.data = decodeErrorBytes(error.response);
      }
      throw error;
    }
    if (!isAcceptedStatus(response.status)) {
      ApiProvider.checkResponseStatus({ ...response, data: decodeErrorBytes(response) });
    }
    ApiProvider.checkResponseStatus(response);
    const data =
      response.data instanceof Uint8Array ? response.data : new Uint8Array(response.data);
    return { ...response, data };
  }

  private unwrap(response: AxiosResponse, options: RequestOptions = {}): unknown {
    ApiProvider.checkResponseStatus(response);
    const body: unknown = response.data;
    if (!(body instanceof UnparsedBody)) return body;
    if (options.readsBody === false) return undefined;
    throw badResponse(response);
  }

  /** Guards answers that bypassed the client's status rule; the error is the same kind. */
  private static checkResponseStatus(response: AxiosResponse): void {
    if (redirectedAway(response)) throw badResponse(response, undefined);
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
