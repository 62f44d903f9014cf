import type { Failure } from '@/core/error/failures';

/** The result of a repository operation: exactly one of a failure or a value. */
export type Either<L, R> = Left<L> | Right<R>;

export interface Left<L> {
  readonly isLeft: true;
  readonly isRight: false;
  readonly value: L;
}

export interface Right<R> {
  readonly isLeft: false;
  readonly isRight: true;
  readonly value: R;
}

export function left<L>(value: L): Left<L> {
  return { isLeft: true, isRight: false, value };
}

export function right<R>(value: R): Right<R> {
  return { isLeft: false, isRight: true, value };
}

/** The unit value of operations that return nothing. */
export type Unit = null;
export const unit: Unit = null;

/** What every repository operation resolves to. */
export type Result<T> = Either<Failure, T>;
