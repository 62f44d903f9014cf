/*
 * Checks how thrown values become failures and how failures become display text. Tables pair an
 * input with the exact failure expected, using AxiosError objects built by hand, so no network is
 * involved. Property tests then feed arbitrary bodies through ResponseError.fromBody and
 * handleError to show that neither throws. The order of decisions matters throughout: an existing
 * Failure passes through, then the transport code is examined, then the response status together
 * with the body's code.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { dequal } from 'dequal';
import fc from 'fast-check';

import { ErrorHandler } from '@/core/error/error_handler';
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
import { ResponseError } from '@/core/error/response_error';
import { JsonFormatError } from '@/core/utils/json_map';

/**
 * Written out again rather than imported from the source, so an accidental change to the texts
 * there fails these tests.
 */
const serverText = 'خطا در ارتباط با سرور';
const networkText = 'خطا در اتصال به اینترنت';

/**
 * Leaving out the response stands for a request that got no answer. Leaving out just its status
 * gives undefined, which the handler turns into 0.
 */
function transportError(
  code: string | undefined,
  response?: { status?: number; data: unknown },
  message = 'transport message',
): AxiosError {
  const config = { headers: new AxiosHeaders() };
  // The given response is spread last, so its status and data join the filler fields that
  // AxiosResponse requires.
  const full = response && ({ headers: {}, statusText: '', config, ...response } as AxiosResponse);
  return new AxiosError(message, code, config, undefined, full);
}

/**
 * ERR_BAD_RESPONSE is not among the network codes, so these errors reach the mapping by status.
 */
const bad = (status: number, data: unknown): AxiosError =>
  transportError(AxiosError.ERR_BAD_RESPONSE, { status, data });

describe('ErrorHandler.handleError', () => {
  // Rows differ in one deciding detail. A 409 with code 'session_exists' becomes a
  // SessionExistsFailure, but 'Session_Exists' falls through to ServerFailure with 409, as the
  // comparison is case-sensitive. A time-out that carries a 500 response is still a
  // NetworkFailure, because the code is tested before the response. An empty "error" text is kept,
  // since just null and undefined fall back to "message" and then to the default text.
  it.each<[string, unknown, Failure]>([
    // Answers, by status and code.
    [
      '400: error wins over message, code kept',
      bad(400, { error: 'x', message: 'y', code: 'z' }),
      new ValidationFailure('x', 'z'),
    ],
    [
      '400: message when error is null',
      bad(400, { error: null, message: 'y' }),
      new ValidationFailure('y'),
    ],
    [
      '401',
      bad(401, { error: 'expired', code: 'tok' }),
      new AuthenticationFailure('expired', 'tok'),
    ],
    ['403', bad(403, { message: 'no' }), new ServerFailure('no', undefined, 403)],
    ['404', bad(404, { error: 'gone', code: 'nf' }), new ServerFailure('gone', 'nf', 404)],
    [
      '409 session_exists with a session object (copied)',
      bad(409, { error: 'busy', code: 'session_exists', session: { id: 's1' } }),
      new SessionExistsFailure('busy', 'session_exists', { id: 's1' }),
    ],
    [
      '409 session_exists with a list as session',
      bad(409, { error: 'busy', code: 'session_exists', session: [{ id: 's1' }] }),
      new SessionExistsFailure('busy', 'session_exists', undefined),
    ],
    [
      '409 with the code in another case',
      bad(409, { error: 'busy', code: 'Session_Exists' }),
      new ServerFailure('busy', 'Session_Exists', 409),
    ],
    [
      '429 drops the code',
      bad(429, { error: 'slow down', code: 'rl' }),
      new RateLimitFailure('slow down'),
    ],
    [
      '503 maintenance',
      bad(503, { message: 'later', code: 'site_creation_maintenance' }),
      new MaintenanceFailure('later', 'site_creation_maintenance'),
    ],
    [
      '503 without a code',
      bad(503, { message: 'down' }),
      new ServerFailure('down', undefined, 503),
    ],
    [
      '500 with an HTML page',
      bad(500, '<html>oops</html>'),
      new ServerFailure(serverText, undefined, 500),
    ],
    ['402 with an empty object', bad(402, {}), new ServerFailure(serverText, undefined, 402)],
    [
      'a numeric code becomes text',
      bad(400, { error: 'e', code: 12 }),
      new ValidationFailure('e', '12'),
    ],
    [
      'non-text members in their text form',
      bad(422, { error: { field: ['bad'] }, code: true }),
      new ServerFailure('{"field":["bad"]}', 'true', 422),
    ],
    ['an empty error text is kept', bad(400, { error: '' }), new ValidationFailure('')],
    [
      'a response without a status counts as 0',
      transportError(AxiosError.ERR_BAD_RESPONSE, { data: null }),
      new ServerFailure(serverText, undefined, 0),
    ],
    // Transport errors.
    ['connection time-out', transportError('ECONNABORTED'), new NetworkFailure()],
    ['clarified time-out', transportError('ETIMEDOUT'), new NetworkFailure()],
    ['browser network error', transportError('ERR_NETWORK'), new NetworkFailure()],
    ['refused', transportError('ECONNREFUSED'), new NetworkFailure()],
    ['reset', transportError('ECONNRESET'), new NetworkFailure()],
    [
      'a time-out with a partial response',
      transportError('ECONNABORTED', { status: 500, data: { error: 'half' } }),
      new NetworkFailure(),
    ],
    [
      'cancelled',
      transportError('ERR_CANCELED', undefined, 'canceled'),
      new UnknownFailure('canceled'),
    ],
    [
      'no response and no message',
      transportError(undefined, undefined, ''),
      new UnknownFailure('خطای ناشناخته'),
    ],
    // Anything else.
    ['a Failure unchanged', new RateLimitFailure('r'), new RateLimitFailure('r')],
    [
      'a parse error by its text',
      new JsonFormatError('Expected a JSON object, got Array'),
      new UnknownFailure('FormatException: Expected a JSON object, got Array'),
    ],
    ['a thrown text', 'boom', new UnknownFailure('boom')],
  ])('%s', (_label, error, expected) => {
    // The strict form also compares classes. With toEqual, a ValidationFailure and an
    // AuthenticationFailure holding the same fields would count as equal.
    expect(ErrorHandler.handleError(error)).toStrictEqual(expected);
  });

  it('compares failures by value, class included', () => {
    // dequal compares constructors before fields, so equal contents in another class are still
    // different.
    expect(dequal(new ValidationFailure('m', 'c'), new ValidationFailure('m', 'c'))).toBe(true);
    expect(dequal(new ValidationFailure('m', 'c'), new AuthenticationFailure('m', 'c'))).toBe(
      false,
    );
    // The status belongs to the value: 404 and 500 with the same message must not be treated as
    // one failure.
    expect(
      dequal(new ServerFailure('m', undefined, 404), new ServerFailure('m', undefined, 500)),
    ).toBe(false);
  });

  it('copies the session of a SessionExistsFailure', () => {
    const session = { id: 's1' };
    // The session is taken from the body, not from ResponseError, which keeps just the status,
    // message and code.
    const failure = ErrorHandler.failureFromResponse(
      new ResponseError(409, 'busy', 'session_exists'),
      { session },
    ) as SessionExistsFailure;
    expect(failure.session).toEqual(session);
    // A shallow copy: later changes to the top level of the body do not reach the failure, though
    // nested objects remain shared.
    expect(failure.session).not.toBe(session);
  });
});

describe('ErrorHandler.getErrorMessage', () => {
  // An empty message is replaced for network and server failures. Other classes return the empty
  // text, so a screen may receive ''.
  it.each<[Failure, string]>([
    [new ValidationFailure('from server'), 'from server'],
    [new NetworkFailure(''), networkText],
    [new NetworkFailure(), networkText],
    [new ServerFailure('', undefined, 500), serverText],
    [new ValidationFailure(''), ''],
    [new UnknownFailure(''), ''],
  ])('%p shows %p', (failure, text) => {
    expect(ErrorHandler.getErrorMessage(failure)).toBe(text);
  });
});

describe('bodies of any shape', () => {
  // The dictionary branch favours the keys the parser reads, which purely random objects would
  // seldom contain. The keys toString and toJSON replace those methods with arbitrary values, and
  // null prototypes, cycles or big integers can make JSON.stringify or String throw, which drives
  // textOf into its fallbacks.
  const anyBody = fc.oneof(
    fc.anything({ withBigInt: true, withMap: true, withSet: true, withNullPrototype: true }),
    fc.jsonValue(),
    fc.dictionary(
      fc.constantFrom('error', 'message', 'code', 'session', 'toString', 'toJSON'),
      fc.anything(),
    ),
    fc.string(),
    fc.constantFrom(null, undefined, 0, NaN),
  );

  it('never throw, and always give a text message', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 599 }), anyBody, (status, body) => {
        const parsed = ResponseError.fromBody(status, body);
        expect(typeof parsed.message).toBe('string');
        expect(parsed.code === undefined || typeof parsed.code === 'string').toBe(true);
        expect(ErrorHandler.handleError(bad(status, body))).toBeInstanceOf(Failure);
        // Here the body itself is the thrown value, so it skips the response parsing and is turned
        // into text directly.
        expect(ErrorHandler.handleError(body)).toBeInstanceOf(Failure);
      }),
      { numRuns: 500 },
    );
  });
});
