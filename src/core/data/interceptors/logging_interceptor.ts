/*
 * Writes a trace of each request, response and error that passes through the client's
 * interceptors. Each hook logs a line with the method or status and the path, then the body, and
 * for requests the headers as well. Masking works on copies, and the hooks hand on the same
 * config, response or error they were given, so logging does not change what is sent or received.
 * The request hook has to run after the one that sets the token, or the logged headers would lack
 * it.
 */
import {
  isAxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type RawAxiosHeaders,
} from 'axios';

import { UnparsedBody } from '@/core/data/network/json_body';
import { textOf } from '@/core/error/response_error';
import { Logger } from '@/core/logger/app_logger';

const mask = '***';
// "apikey": the WordPress plug-in key, which the service shows once.
const maskedMembers: ReadonlySet<string> = new Set(['password', 'token', 'apikey']);
/** The secrets save: its body is nothing but secret values. */
const secretsSavePath = /^\/api\/projects\/[^/]+\/secrets$/;

/** A copy of a decoded body with every "password" and "token" member masked, at any depth. */
export function maskBody(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[cycle]';
  // Marked before the descent, so a member pointing back to its parent ends the recursion.
  seen.add(value);
  if (Array.isArray(value)) return value.map((entry) => maskBody(entry, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    // The name decides, not the value: "apiKey" matches as "apikey", and an object under such a
    // name is replaced whole.
    copy[key] = maskedMembers.has(key.toLowerCase()) ? mask : maskBody(entry, seen);
  }
  return copy;
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  // The raw text takes the string branch below, where it gets another try as JSON.
  if (body instanceof UnparsedBody) return bodyText(body.text);
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const names: string[] = [];
    // Field names suffice for the trace; values and file contents stay out.
    body.forEach((_value, name) => names.push(name));
    return `FormData(${names.join(', ')})`;
  }
  if (body instanceof ArrayBuffer) return `<${body.byteLength} bytes>`;
  if (ArrayBuffer.isView(body)) return `<${body.byteLength} bytes>`;
  if (typeof body === 'string') {
    try {
      const decoded: unknown = JSON.parse(body);
      // A string such as {"token":"x"} is masked like a decoded body; a bare "text" or 5 has no
      // members to mask and is written as it came.
      if (decoded !== null && typeof decoded === 'object') return textOf(maskBody(decoded));
    } catch {
      // Not JSON: written as it came.
    }
    return body;
  }
  return textOf(maskBody(body));
}

function headersText(headers: InternalAxiosRequestConfig['headers'] | undefined): string {
  const plain: RawAxiosHeaders = headers?.toJSON() ?? {};
  const masked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(plain)) {
    masked[name] = name.toLowerCase() === 'authorization' ? `Bearer ${mask}` : value;
  }
  return textOf(masked);
}

/** The relative path as requested, without the query. */
function pathOf(config: InternalAxiosRequestConfig | undefined): string {
  const url = config?.url;
  if (typeof url !== 'string') return 'null';
  const query = url.search(/[?#]/);
  return query === -1 ? url : url.slice(0, query);
}

function isSecretsSave(config: InternalAxiosRequestConfig): boolean {
  // pathOf has already cut the query, which the pattern's end anchor would otherwise reject.
  return config.method?.toUpperCase() === 'PUT' && secretsSavePath.test(pathOf(config));
}

/** Traces every request, response and error (development builds only), credentials masked. */
export class LoggingInterceptor {
  private readonly logger = new Logger({ printTime: true });

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.logger.i(`REQUEST[${config.method?.toUpperCase() ?? 'null'}] => PATH: ${pathOf(config)}`);
    this.logger.d(`Headers: ${headersText(config.headers)}`);
    // Masking goes by member name, and secrets are saved under names the mask list cannot know, so
    // the body is dropped whole.
    this.logger.d(`Data: ${isSecretsSave(config) ? '(left out)' : bodyText(config.data)}`);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.logger.i(`RESPONSE[${response.status}] => PATH: ${pathOf(response.config)}`);
    this.logger.d(`Response Data: ${bodyText(response.data)}`);
    return response;
  }

  onError(error: unknown): Promise<never> {
    const config = isAxiosError(error) ? error.config : undefined;
    // Without an answer, as on a time-out, the status and data are logged as null.
    const response = isAxiosError(error) ? error.response : undefined;
    this.logger.e(`ERROR[${response?.status ?? 'null'}] => PATH: ${pathOf(config)}`);
    this.logger.e(`Error Data: ${bodyText(response?.data)}`);
    return Promise.reject(error);
  }
}
