/*
 * Checks which states the analytics bloc goes through, using a repository whose answers the tests
 * release by hand. An added event makes the bloc call the repository, which queues an unresolved
 * promise; the test then resolves the queue entries in the order it wants and compares the states.
 * Waiting with `settle` between adding an event and resolving its entry matters, since the entry
 * exists only once the repository has been called.
 */
import { NetworkFailure } from '@/core/error/failures';
import { left, right, type Result } from '@/core/utils/either';
import { AnalyticsSummary } from '@/features/analytics/domain/entities/analytics_summary';
import { AnalyticsRepository } from '@/features/analytics/domain/repositories/analytics_repository';
import { AnalyticsBloc } from '@/features/analytics/presentation/manager/analytics_bloc';
import { LoadAnalyticsSummary } from '@/features/analytics/presentation/manager/analytics_event';
import { AnalyticsState } from '@/features/analytics/presentation/manager/analytics_state';
import {
  GetAnalyticsSummaryCompleted,
  GetAnalyticsSummaryError,
  GetAnalyticsSummaryInit,
  GetAnalyticsSummaryLoading,
} from '@/features/analytics/presentation/manager/status/get_analytics_summary_status';
import { blocTest, settle } from '../../../../../test/support/bloc_test';
import { deferred } from '../../../../../test/support/fake_projects_repository';

/** Answers each call from the queue of pending results, in call order. */
class QueuedAnalyticsRepository extends AnalyticsRepository {
  /**
   * The index is the call number: the first load waits on `pending[0]`, the second on
   * `pending[1]`, so tests can answer them out of order.
   */
  readonly pending: ReturnType<typeof deferred<Result<AnalyticsSummary>>>[] = [];
  calls = 0;

  getSummary(): Promise<Result<AnalyticsSummary>> {
    this.calls++;
    const next = deferred<Result<AnalyticsSummary>>();
    this.pending.push(next);
    return next.promise;
  }
}

const summary = (emailsSent: number) => new AnalyticsSummary({ emailsSent });
const loading = new AnalyticsState(new GetAnalyticsSummaryLoading());
const offline = new NetworkFailure();

describe('AnalyticsBloc', () => {
  it('starts at Init', () => {
    const bloc = new AnalyticsBloc(new QueuedAnalyticsRepository());
    expect(bloc.state.getAnalyticsSummaryStatus).toBeInstanceOf(GetAnalyticsSummaryInit);
  });

  it.each([
    ['a summary', right(summary(5)), new GetAnalyticsSummaryCompleted(summary(5))],
    ['a failure', left(offline), new GetAnalyticsSummaryError(offline)],
  ])('LoadAnalyticsSummary emits Loading, then the outcome of %s', async (_n, result, status) => {
    const repo = new QueuedAnalyticsRepository();
    await blocTest({
      build: () => new AnalyticsBloc(repo),
      act: async (bloc) => {
        bloc.add(new LoadAnalyticsSummary());
        // Lets the handler reach the repository first; before that `pending[0]` is undefined and
        // the `?.` below would skip the answer without an error.
        await settle();
        repo.pending[0]?.resolve(result);
      },
      expect: [loading, new AnalyticsState(status)],
    });
  });

  // Two loads give a single Loading in the expected list, although both requests run.
  it('a second load runs its own request and the last answer to arrive wins', async () => {
    const repo = new QueuedAnalyticsRepository();
    await blocTest({
      build: () => new AnalyticsBloc(repo),
      act: async (bloc) => {
        bloc.add(new LoadAnalyticsSummary());
        bloc.add(new LoadAnalyticsSummary());
        await settle();
        expect(repo.calls).toBe(2);
        // Answers arrive in reverse: request 2 gives 2 first, then request 1 gives 1, and the
        // older request's value is the one left in the state.
        repo.pending[1]?.resolve(right(summary(2)));
        await settle();
        repo.pending[0]?.resolve(right(summary(1)));
      },
      expect: [
        loading,
        new AnalyticsState(new GetAnalyticsSummaryCompleted(summary(2))),
        new AnalyticsState(new GetAnalyticsSummaryCompleted(summary(1))),
      ],
    });
  });

  it('after an error, a retry goes back to Loading', async () => {
    const repo = new QueuedAnalyticsRepository();
    await blocTest({
      build: () => new AnalyticsBloc(repo),
      seed: () => new AnalyticsState(new GetAnalyticsSummaryError(offline)),
      // No queue entry is resolved here, so the list ends at Loading.
      act: (bloc) => bloc.add(new LoadAnalyticsSummary()),
      expect: [loading],
    });
  });

  it('an answer arriving after close is dropped', async () => {
    const repo = new QueuedAnalyticsRepository();
    const bloc = new AnalyticsBloc(repo);
    bloc.add(new LoadAnalyticsSummary());
    await settle();
    await bloc.close();
    // The promise still resolves, but the state must stay at the Loading it had when the bloc was
    // closed.
    repo.pending[0]?.resolve(right(summary(9)));
    await settle();
    expect(bloc.state).toStrictEqual(loading);
  });
});
