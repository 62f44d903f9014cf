import { ErrorHandler } from '@/core/error/error_handler';
import { left, right, type Result } from '@/core/utils/either';

/**
 * A repository operation's one catch-all, around the call and the reading of its answer alike:
 * whatever is thrown becomes the matching failure.
 */
export async function guardResult<T>(operation: () => Promise<T>): Promise<Result<T>> {
  try {
    return right(await operation());
  } catch (error) {
    return left(ErrorHandler.handleError(error));
  }
}
