/*
 * Builds a migration repository double at run time instead of writing a subclass. A loop gives a
 * bare object one function per listed operation, and these functions share two maps held in the
 * closure: scripted answers and recorded arguments. The returned handle exposes the repository for
 * the code under test and the means to script and inspect it.
 */
import { NetworkFailure } from '@/core/error/failures';
import { left, type Result } from '@/core/utils/either';
import { WpMigrationRepository } from '@/features/commerce/domain/repositories/wp_migration_repository';

type Operation = keyof WpMigrationRepository;
type Answer<O extends Operation> = (
  ...args: Parameters<WpMigrationRepository[O]>
) => Awaited<ReturnType<WpMigrationRepository[O]>> | ReturnType<WpMigrationRepository[O]>;

/**
 * The type checks that each name exists but not that the list is complete, so a new repository
 * operation must be added here to be scriptable.
 */
const operations: readonly Operation[] = [
  'setWpUrl',
  'generateKey',
  'downloadPlugin',
  'testConnection',
  'importProducts',
  'importPosts',
  'importUsers',
  'importBranding',
  'convertTheme',
  'getLogs',
  'clearLogs',
  'getScreenshotBytes',
  'getScreenshotMeta',
];

/**
 * A migration repository for screen tests: each operation answers with what `answer` set for
 * it (unscripted: a network failure), and every call's arguments are kept per operation.
 */
export function fakeWpMigrationRepository() {
  const answers = new Map<Operation, (...args: unknown[]) => unknown>();
  const calls = new Map<Operation, unknown[][]>();
  // Created from the prototype without running a constructor, so instanceof checks still hold.
  const repository = Object.create(WpMigrationRepository.prototype) as WpMigrationRepository;
  for (const operation of operations) {
    Object.defineProperty(repository, operation, {
      value: (...args: unknown[]): Promise<Result<unknown>> => {
        // Stores a new array each time, so a list obtained earlier from callsOf does not grow; ask
        // again after further calls.
        calls.set(operation, [...(calls.get(operation) ?? []), args]);
        const answer = answers.get(operation);
        return Promise.resolve(answer ? answer(...args) : left(new NetworkFailure())) as Promise<
          Result<unknown>
        >;
      },
    });
  }
  return {
    repository,
    answer<O extends Operation>(operation: O, answer: Answer<O>) {
      answers.set(operation, answer as (...args: unknown[]) => unknown);
      return this;
    },
    callsOf(operation: Operation): unknown[][] {
      return calls.get(operation) ?? [];
    },
  };
}
