import { isJsonMap } from '@/core/utils/json_map';

export const serverErrorText = 'خطا در ارتباط با سرور';

/**
 * The ordinary text form of any value, without ever throwing: texts as they are, scalars as
 * printed, objects as JSON where they can be.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  try {
    if (value instanceof Error) return String(value);
    const json = JSON.stringify(value);
    if (typeof json === 'string') return json;
  } catch {
    // A cycle, a big integer or a throwing toJSON/toString: fall through.
  }
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The parsed body of an unsuccessful response. */
export class ResponseError {
  constructor(
    readonly statusCode: number,
    readonly message: string,
    readonly code?: string,
  ) {}

  /** Takes a decoded body of any shape; only "error", "message" and "code" are read. */
  static fromBody(statusCode: number, body: unknown): ResponseError {
    if (!isJsonMap(body)) return new ResponseError(statusCode, serverErrorText);
    const error = body['error'];
    const message = body['message'];
    const code = body['code'];
    const text =
      error !== undefined && error !== null
        ? textOf(error)
        : message !== undefined && message !== null
          ? textOf(message)
          : serverErrorText;
    return new ResponseError(
      statusCode,
      text,
      code === undefined || code === null ? undefined : textOf(code),
    );
  }
}
