/*
 * Describes the phases of an operation as status types told apart by `kind`, and makes matching
 * classes for a family name at run time. A mapped type joins the two: it derives the key of each
 * class from the family name, so destructuring the factory's answer is checked by the compiler.
 */
import type { Failure } from '@/core/error/failures';

export interface InitStatus<N extends string> {
  readonly kind: 'init';
  readonly family: N;
}
export interface LoadingStatus<N extends string> {
  readonly kind: 'loading';
  readonly family: N;
}
export interface CompletedStatus<N extends string, R> {
  readonly kind: 'completed';
  readonly family: N;
  readonly result: R;
}
export interface ErrorStatus<N extends string> {
  readonly kind: 'error';
  readonly family: N;
  readonly failure: Failure;
}

/** One operation's slot: one of its four members. */
export type OperationStatus<N extends string, R> =
  InitStatus<N> | LoadingStatus<N> | CompletedStatus<N, R> | ErrorStatus<N>;

export type StatusFamily<N extends string, R> = {
  [K in `${N}Init`]: new () => InitStatus<N>;
} & {
  [K in `${N}Loading`]: new () => LoadingStatus<N>;
} & {
  /**
   * The tuples keep a union `R` from being split into one constructor type per member. When `R` is
   * void, the result may be left out.
   */
  [K in `${N}Completed`]: [R] extends [void]
    ? new (result?: R) => CompletedStatus<N, R>
    : new (result: R) => CompletedStatus<N, R>;
} & {
  [K in `${N}Error`]: new (failure: Failure) => ErrorStatus<N>;
};

/**
 * A class's `name` cannot be assigned but can be redefined, hence `defineProperty`.
 */
function named<T extends abstract new (...args: never[]) => unknown>(ctor: T, name: string): T {
  Object.defineProperty(ctor, 'name', { value: name });
  return ctor;
}

/**
 * Declares an operation's four status classes in one statement:
 *
 *   export const { GetProjectsInit, GetProjectsLoading, GetProjectsCompleted, GetProjectsError } =
 *     statusFamily('GetProjects')<readonly Project[]>();
 *   export type GetProjectsStatus = StatusOf<'GetProjects', readonly Project[]>;
 *
 * Members are real classes (`instanceof` works), compare by value, and narrow on `kind`.
 */
export function statusFamily<N extends string>(family: N) {
  // The second call exists because TypeScript infers type arguments all together or not at all:
  // `N` comes from the string, `R` is written by hand. Each call makes new classes, so
  // `instanceof` matches only members from the same call.
  return <R = void>(): StatusFamily<N, R> => {
    const Init = named(
      class {
        readonly kind = 'init' as const;
        readonly family = family;
      },
      `${family}Init`,
    );
    const Loading = named(
      class {
        readonly kind = 'loading' as const;
        readonly family = family;
      },
      `${family}Loading`,
    );
    const Completed = named(
      class {
        readonly kind = 'completed' as const;
        readonly family = family;
        constructor(readonly result: R) {}
      },
      `${family}Completed`,
    );
    const ErrorMember = named(
      class {
        readonly kind = 'error' as const;
        readonly family = family;
        constructor(readonly failure: Failure) {}
      },
      `${family}Error`,
    );
    // Computed keys lose their literal names in the type, so the cast is unchecked: these suffixes
    // must be kept equal to those in `StatusFamily`.
    return {
      [`${family}Init`]: Init,
      [`${family}Loading`]: Loading,
      [`${family}Completed`]: Completed,
      [`${family}Error`]: ErrorMember,
    } as unknown as StatusFamily<N, R>;
  };
}

export type StatusOf<N extends string, R = void> = OperationStatus<N, R>;
