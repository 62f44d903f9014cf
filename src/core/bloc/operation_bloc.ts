import { Bloc } from '@/core/bloc/bloc';
import type { Failure } from '@/core/error/failures';
import type { Result } from '@/core/utils/either';

interface CopyableState<C, S> {
  copyWith(changes: C): S;
}

/** One repository call of a machine: the state changes for each outcome and what follows it. */
export interface Operation<C, T, E> {
  loading: C;
  call: () => Promise<Result<T>>;
  completed: (value: T) => C;
  error: (failure: Failure) => C;
  followUps?: readonly E[];
}

/**
 * Runs every operation the same way: Loading, await the repository, drop the answer if the
 * machine was closed meanwhile, else Completed or Error on the state current by then, and only
 * after a success the follow-up events.
 */
export abstract class OperationBloc<
  E extends object,
  C,
  S extends CopyableState<C, S>,
> extends Bloc<E, S> {
  protected async perform<T>(operation: Operation<C, T, E>): Promise<void> {
    this.emit(this.state.copyWith(operation.loading));
    const result = await operation.call();
    if (this.isClosed) return;
    if (result.isLeft) {
      this.emit(this.state.copyWith(operation.error(result.value)));
      return;
    }
    this.emit(this.state.copyWith(operation.completed(result.value)));
    for (const event of operation.followUps ?? []) this.add(event);
  }
}
