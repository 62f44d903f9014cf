import { isAxiosError, type AxiosError } from 'axios';

import {
  AuthenticationFailure,
  Failure,
  MaintenanceFailure,
  NetworkFailure,
  RateLimitFailure,
  ServerFailure,
  SessionExistsFailure,
  UnknownFailure,
  ValidationFailure,
} from '@/core/error/failures';
import { ResponseError, serverErrorText, textOf } from '@/core/error/response_error';
import { isJsonMap } from '@/core/utils/json_map';

export const networkErrorText = 'خطا در اتصال به اینترنت';
export const unknownErrorText = 'خطای ناشناخته';

/**
 * The client's time-outs and connection errors: axios reports a time-out as ECONNABORTED (or
 * ETIMEDOUT with clarified time-outs), a browser network error as ERR_NETWORK, and passes the
 * socket's own code through in Node.
 */
const networkCodes: ReadonlySet<string> = new Set([
  'ECONNABORTED',
  'ETIMEDOUT',
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/** Turns whatever a repository caught into exactly one Failure. Never throws. */
export class ErrorHandler {
  static handleError(error: unknown): Failure {
    if (error instanceof Failure) return error;
    if (isAxiosError(error)) return ErrorHandler.failureFromTransport(error);
    return new UnknownFailure(textOf(error));
  }

  static failureFromTransport(error: AxiosError): Failure {
    // A time-out wins even when part of a response has arrived.
    if (error.code !== undefined && networkCodes.has(error.code)) return new NetworkFailure();
    const response = error.response;
    if (!response) {
      const message = typeof error.message === 'string' ? error.message : '';
      return new UnknownFailure(message !== '' ? message : unknownErrorText);
    }
    const status = typeof response.status === 'number' ? response.status : 0;
    const body: unknown = response.data;
    return ErrorHandler.failureFromResponse(ResponseError.fromBody(status, body), body);
  }

  static failureFromResponse(responseError: ResponseError, body: unknown): Failure {
    const { statusCode, message, code } = responseError;
    switch (statusCode) {
      case 400:
        return new ValidationFailure(message, code);
      case 401:
        return new AuthenticationFailure(message, code);
      case 409:
        if (code === 'session_exists') {
          const session = isJsonMap(body) ? body['session'] : undefined;
          return new SessionExistsFailure(
            message,
            'session_exists',
            isJsonMap(session) ? { ...session } : undefined,
          );
        }
        break;
      case 429:
        return new RateLimitFailure(message);
      case 503:
        if (code === 'site_creation_maintenance') {
          return new MaintenanceFailure(message, 'site_creation_maintenance');
        }
        break;
    }
    return new ServerFailure(message, code, statusCode);
  }

  /** The text a screen shows for a failure. */
  static getErrorMessage(failure: Failure): string {
    if (failure.message !== '') return failure.message;
    if (failure instanceof NetworkFailure) return networkErrorText;
    if (failure instanceof ServerFailure) return serverErrorText;
    return failure.message;
  }
}
