import { AxiosError, type AxiosResponse } from 'axios';

import { serverErrorText } from '@/core/error/response_error';

export function isAcceptedStatus(status: number | undefined): boolean {
  return typeof status === 'number' && status >= 200 && status <= 299;
}

/**
 * A successful answer whose body is not JSON (empty, cut, a page, text). It stays apart from a
 * JSON text value so that a caller expecting JSON can tell "no data" from "broken data".
 */
export class UnparsedBody {
  constructor(readonly text: string) {}
}

/**
 * The client's response decoding. A 2xx body that does not parse becomes an `UnparsedBody`;
 * an error body that does not parse stays the raw text, which the failure mapping reads as such.
 */
export function decodeJsonBody(data: unknown, _headers: unknown, status?: number): unknown {
  if (typeof data !== 'string') return data;
  const ok = isAcceptedStatus(status);
  if (data === '') return ok ? new UnparsedBody('') : data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    // Cut, too large or not JSON at all.
    return ok ? new UnparsedBody(data) : data;
  }
}

/** The same bad-response error the status check raises, its body the raw text. */
export function badResponse(response: AxiosResponse, body: unknown = response.data): AxiosError {
  return new AxiosError(
    serverErrorText,
    AxiosError.ERR_BAD_RESPONSE,
    response.config,
    response.request,
    { ...response, data: body instanceof UnparsedBody ? body.text : body },
  );
}
