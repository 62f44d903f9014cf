import type { Failure } from '@/core/error/failures';
import type { Result } from '@/core/utils/either';

/** The value of a result that must have succeeded; the test fails with the failure otherwise. */
export function valueOf<T>(result: Result<T>): T {
  if (result.isLeft) throw new Error(`expected a value, got ${JSON.stringify(result.value)}`);
  return result.value;
}

/** The failure of a result that must have failed. */
export function failureOf<T>(result: Result<T>): Failure {
  if (result.isRight) throw new Error(`expected a failure, got ${JSON.stringify(result.value)}`);
  return result.value;
}
