/*
 * Stands in for the assistant repository in tests, with no network behind it. Each repository
 * method hands its name and arguments to one private runner, which logs the call and then looks up
 * the scripted answer, so a test scripts answers before acting and reads the log afterwards.
 */
import { NetworkFailure } from '@/core/error/failures';
import { left, type Result } from '@/core/utils/either';
import { AssistantRepository } from '@/features/assistant/domain/repositories/assistant_repository';

type Method = keyof AssistantRepository;

/**
 * An answer takes the real method's parameters and may return the result itself or a promise of
 * it.
 */
type Answer<M extends Method> = (
  ...args: Parameters<AssistantRepository[M]>
) => Awaited<ReturnType<AssistantRepository[M]>> | ReturnType<AssistantRepository[M]>;

/**
 * A scriptable assistant repository: each method answers with what `answer` set for it (an
 * unscripted call fails with a network failure); every call is recorded in order.
 */
export class FakeAssistantRepository extends AssistantRepository {
  readonly calls: { method: Method; args: unknown[] }[] = [];
  private readonly answers = new Map<Method, (...args: never[]) => unknown>();

  /**
   * Scripting the same method again replaces its earlier answer; returning `this` allows chaining.
   */
  answer<M extends Method>(method: M, answer: Answer<M>): this {
    this.answers.set(method, answer as (...args: never[]) => unknown);
    return this;
  }

  callsOf(method: Method): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  private run<T>(method: Method, args: unknown[]): Promise<Result<T>> {
    // Recorded before the lookup, so unscripted calls are logged too.
    this.calls.push({ method, args });
    const answer = this.answers.get(method);
    if (!answer) return Promise.resolve(left(new NetworkFailure()));
    return Promise.resolve(answer(...(args as never[])) as Result<T> | Promise<Result<T>>);
  }

  /**
   * `never` as the success type lets the runner's result fit the type each method declares.
   */
  getOverview = (...a: []) => this.run<never>('getOverview', a);
  createConversation = (...a: Parameters<AssistantRepository['createConversation']>) =>
    this.run<never>('createConversation', a);
  getConversation = (...a: [string]) => this.run<never>('getConversation', a);
  sendMessage = (...a: Parameters<AssistantRepository['sendMessage']>) =>
    this.run<never>('sendMessage', a);
  generateImage = (...a: Parameters<AssistantRepository['generateImage']>) =>
    this.run<never>('generateImage', a);
  start = (...a: Parameters<AssistantRepository['start']>) => this.run<never>('start', a);
}
