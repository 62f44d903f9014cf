/*
 * A projects repository whose methods all funnel into one private helper, plus a promise that
 * tests can settle by hand. The helper logs the call, looks up the answer function registered
 * under the method's name and passes it the same arguments. Returning a deferred promise from such
 * a function keeps the call pending, which lets a test observe the state in between.
 */
import { NetworkFailure } from '@/core/error/failures';
import { left, type Result } from '@/core/utils/either';
import { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';

/**
 * Keeps only the names of repository members that are functions; other members map to never and
 * drop out of the union.
 */
type Method = {
  [K in keyof ProjectsRepository]: ProjectsRepository[K] extends (...args: never[]) => unknown
    ? K
    : never;
}[keyof ProjectsRepository];

/**
 * An answer takes the method's own parameters and may return either the bare result or a promise
 * of it.
 */
type Answer<M extends Method> = (
  ...args: Parameters<ProjectsRepository[M]>
) => Awaited<ReturnType<ProjectsRepository[M]>> | ReturnType<ProjectsRepository[M]>;

export interface RecordedCall {
  method: Method;
  args: unknown[];
}

/**
 * A scriptable repository: each method answers with what `answer` set for it (an unscripted call
 * fails with a network failure) and every call is recorded in order.
 */
export class FakeProjectsRepository extends ProjectsRepository {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<Method, (...args: never[]) => unknown>();

  /**
   * A second answer for the same method replaces the first. Returning `this` allows chained
   * scripting.
   */
  answer<M extends Method>(method: M, answer: Answer<M>): this {
    this.answers.set(method, answer as (...args: never[]) => unknown);
    return this;
  }

  callsOf(method: Method): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /**
   * Logging comes first, so unscripted calls are recorded too. This function is not async: an
   * answer that throws does so straight at the caller instead of rejecting the promise.
   */
  private run<T>(method: Method, args: unknown[]): Promise<Result<T>> {
    this.calls.push({ method, args });
    const answer = this.answers.get(method);
    if (!answer) return Promise.resolve(left(new NetworkFailure()));
    return Promise.resolve(answer(...(args as never[])) as Result<T>);
  }

  /**
   * The members from here on are one-line forwards. Typing the result as never lets the single
   * helper fit each method's own result type; the name string must match the member, since it
   * selects the answer.
   */
  getProjects = (...a: []) => this.run<never>('getProjects', a);
  getProject = (...a: [string]) => this.run<never>('getProject', a);
  createProject = (...a: Parameters<ProjectsRepository['createProject']>) =>
    this.run<never>('createProject', a);
  deleteProject = (...a: [string]) => this.run<never>('deleteProject', a);
  checkNameAvailable = (...a: [string]) => this.run<never>('checkNameAvailable', a);
  getVersions = (...a: [string]) => this.run<never>('getVersions', a);
  getRuns = (...a: [string]) => this.run<never>('getRuns', a);
  publish = (...a: Parameters<ProjectsRepository['publish']>) => this.run<never>('publish', a);
  rollback = (...a: Parameters<ProjectsRepository['rollback']>) => this.run<never>('rollback', a);
  requestTls = (...a: [string]) => this.run<never>('requestTls', a);
  getSecrets = (...a: [string]) => this.run<never>('getSecrets', a);
  updateSecrets = (...a: Parameters<ProjectsRepository['updateSecrets']>) =>
    this.run<never>('updateSecrets', a);
  deleteSecret = (...a: [string, string]) => this.run<never>('deleteSecret', a);
  setCustomDomain = (...a: Parameters<ProjectsRepository['setCustomDomain']>) =>
    this.run<never>('setCustomDomain', a);
  verifyCustomDomain = (...a: [string]) => this.run<never>('verifyCustomDomain', a);
  removeCustomDomain = (...a: [string]) => this.run<never>('removeCustomDomain', a);
  updateTemplate = (...a: [string]) => this.run<never>('updateTemplate', a);
  appearancePlan = (...a: Parameters<ProjectsRepository['appearancePlan']>) =>
    this.run<never>('appearancePlan', a);
  appearanceApply = (...a: Parameters<ProjectsRepository['appearanceApply']>) =>
    this.run<never>('appearanceApply', a);
}

/** A promise resolved from outside, to hold a fake's answer until a test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise executor runs synchronously, so `resolve` is already assigned when the function
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
