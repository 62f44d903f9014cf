/*
 * Defines the closed vocabulary of errors that ErrorHandler produces and screens read. Subclasses
 * differ mainly by class, which callers test with instanceof; some add a field such as the status
 * or the session.
 */
import type { JsonMap } from '@/core/utils/json_map';

/** Every failure a repository can report. Compared by value (class and fields). */
export abstract class Failure {
  constructor(
    readonly message: string,
    readonly code?: string,
  ) {}
}

export class NetworkFailure extends Failure {
  /**
   * The default applies to undefined alone; an explicit '' is kept, and getErrorMessage replaces
   * it later.
   */
  constructor(message = 'خطا در اتصال به اینترنت') {
    super(message);
  }
}

export class UnknownFailure extends Failure {
  constructor(message: string) {
    super(message);
  }
}

export class ValidationFailure extends Failure {}

export class AuthenticationFailure extends Failure {}

export class ServerFailure extends Failure {
  constructor(
    message: string,
    code: string | undefined,
    readonly statusCode: number,
  ) {
    super(message, code);
  }
}

export class SessionExistsFailure extends Failure {
  constructor(
    message: string,
    code: string | undefined,
    readonly session?: JsonMap,
  ) {
    super(message, code);
  }
}

export class RateLimitFailure extends Failure {
  /**
   * Takes no code, so one sent with a 429 is lost.
   */
  constructor(message: string) {
    super(message);
  }
}

export class MaintenanceFailure extends Failure {}
