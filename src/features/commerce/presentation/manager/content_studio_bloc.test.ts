/*
 * Checks ContentStudioBloc by comparing the exact run of states it emits, and the calls it makes,
 * with what is expected. FakeContentStudioRepository records each call and answers from its `job`
 * and `jobs` members, which a test sets to a failure or another list before the call it should
 * affect. The first group drives single events through blocTest. The second builds the bloc by
 * hand under fake timers, because there the moment of each repeated read matters.
 */
import { NetworkFailure, ServerFailure } from '@/core/error/failures';
import { left, right, unit } from '@/core/utils/either';
import { ContentStudioJob } from '@/features/commerce/domain/entities/content_studio_job';
import { GenerateContentParams } from '@/features/commerce/domain/params/content_studio_params';
import { ContentStudioBloc } from '@/features/commerce/presentation/manager/content_studio_bloc';
import * as E from '@/features/commerce/presentation/manager/content_studio_event';
import {
  ContentStudioState,
  type ContentStudioStateChanges,
} from '@/features/commerce/presentation/manager/content_studio_state';
import * as S from '@/features/commerce/presentation/manager/status/content_studio_status';
import { blocTest } from '../../../../../test/support/bloc_test';
import {
  FakeContentStudioRepository,
  approvedJob as approved,
  queuedJob as jobA,
} from '../../../../../test/support/fake_content_studio_repository';

const offline = new NetworkFailure();
const boom = new ServerFailure('boom', undefined, 500);

const initial = ContentStudioState.initial('p1');
/**
 * Builds each expected state from the initial one, not from the state before it, so a later state
 * has to repeat the earlier changes; that is why `...done` and `...listed` are spread below.
 */
const at = (changes: ContentStudioStateChanges) => initial.copyWith(changes);
const params = new GenerateContentParams('p1', 'قهوه', ['a.ir', 'b.ir', 'c.ir']);
/**
 * The fake's default list answer holds this one queued job.
 */
const listed = { newListStatus: new S.ListContentJobsCompleted([jobA]) };

describe('ContentStudioBloc', () => {
  it('loads the list into the list status', async () => {
    const repo = new FakeContentStudioRepository();
    await blocTest({
      build: () => new ContentStudioBloc('p1', repo),
      act: (bloc) => bloc.add(new E.LoadContentJobs()),
      expect: [at({ newListStatus: new S.ListContentJobsLoading() }), at(listed)],
    });
    // One load must cause exactly one read.
    expect(repo.calls).toEqual([['listJobs', 'p1']]);
  });

  it('generates, then reloads the list', async () => {
    const repo = new FakeContentStudioRepository();
    const done = { newGenerateStatus: new S.GenerateContentCompleted(approved) };
    await blocTest({
      build: () => new ContentStudioBloc('p1', repo),
      act: (bloc) => bloc.add(new E.GenerateContentJob(params)),
      expect: [
        at({ newGenerateStatus: new S.GenerateContentLoading() }),
        at(done),
        at({ ...done, newListStatus: new S.ListContentJobsLoading() }),
        at({ ...done, ...listed }),
      ],
    });
    // The order matters: a list read before the job was generated could miss the new job.
    expect(repo.calls).toEqual([
      ['generate', params],
      ['listJobs', 'p1'],
    ]);
  });

  // Each row gives the repository method, the event and the expected result. Approve and cancel
  // answer with a job while delete answers with `unit`, so the shared action status has to take
  // both.
  it.each([
    ['approve', new E.ApproveContentJob('a'), approved],
    ['cancel', new E.CancelContentJob('a'), approved],
    ['deleteJob', new E.DeleteContentJob('a'), unit],
  ] as const)(
    '%s shares the action status and reloads on success',
    async (method, event, result) => {
      const repo = new FakeContentStudioRepository();
      const done = { newActionStatus: new S.ContentJobActionCompleted(result) };
      await blocTest({
        build: () => new ContentStudioBloc('p1', repo),
        act: (bloc) => bloc.add(event),
        expect: [
          at({ newActionStatus: new S.ContentJobActionLoading() }),
          at(done),
          at({ ...done, newListStatus: new S.ListContentJobsLoading() }),
          at({ ...done, ...listed }),
        ],
      });
      // The method name from the row doubles as the name the fake records, which proves that each
      // event reaches its own repository call.
      expect(repo.calls).toEqual([
        [method, 'p1', 'a'],
        ['listJobs', 'p1'],
      ]);
    },
  );

  it('a failed approve keeps the list and does not reload', async () => {
    const repo = new FakeContentStudioRepository();
    // `job` is the answer to approve here, so only the action fails; the list answer is left as it
    // was.
    repo.job = left(boom);
    await blocTest({
      build: () => new ContentStudioBloc('p1', repo),
      // Starting from a filled list lets the expected states show that a failed action leaves
      // those jobs in place.
      seed: () => at(listed),
      act: (bloc) => bloc.add(new E.ApproveContentJob('a')),
      expect: [
        at({ ...listed, newActionStatus: new S.ContentJobActionLoading() }),
        at({ ...listed, newActionStatus: new S.ContentJobActionError(boom) }),
      ],
    });
    // No `listJobs` entry: the reload follows success only.
    expect(repo.calls).toEqual([['approve', 'p1', 'a']]);
  });

  it('a failed generate or list ends in Error; an answer after closing is dropped', async () => {
    const repo = new FakeContentStudioRepository();
    repo.job = left(offline);
    repo.jobs = left(offline);
    await blocTest({
      build: () => new ContentStudioBloc('p1', repo),
      act: (bloc) => {
        // Both events are added without waiting, so both Loading states come before either answer.
        // Each later state changes one status and carries the other along, which shows that the
        // two operations do not overwrite each other.
        bloc.add(new E.GenerateContentJob(params));
        bloc.add(new E.LoadContentJobs());
      },
      expect: [
        at({ newGenerateStatus: new S.GenerateContentLoading() }),
        at({
          newGenerateStatus: new S.GenerateContentLoading(),
          newListStatus: new S.ListContentJobsLoading(),
        }),
        at({
          newGenerateStatus: new S.GenerateContentError(offline),
          newListStatus: new S.ListContentJobsLoading(),
        }),
        at({
          newGenerateStatus: new S.GenerateContentError(offline),
          newListStatus: new S.ListContentJobsError(offline),
        }),
      ],
    });
    // Closing while the list read is still under way: Loading has been emitted already, and the
    // answer that comes later must add no state.
    await blocTest({
      build: () => new ContentStudioBloc('p1', new FakeContentStudioRepository()),
      act: async (bloc) => {
        bloc.add(new E.LoadContentJobs());
        await bloc.close();
      },
      expect: [at({ newListStatus: new S.ListContentJobsLoading() })],
    });
  });
});

describe('ContentStudioBloc with a job in the works', () => {
  // Fake timers let the seconds between reads pass at once and make the number of reads exact.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // "ready" is not among the bloc's working states, so a list with only this job ends the repeated
  // reads.
  const ready = new ContentStudioJob({ id: 'a', status: 'ready', keyword: 'قهوه' });
  const reads = (repo: FakeContentStudioRepository) =>
    repo.calls.filter(([method]) => method === 'listJobs').length;

  it('reads the list each second, without a spinner, until no job is in the works', async () => {
    const repo = new FakeContentStudioRepository();
    const bloc = new ContentStudioBloc('p1', repo);
    const seen: unknown[] = [];
    bloc.add(new E.LoadContentJobs());
    // Advancing by zero lets the pending promises settle, so the first load is complete before the
    // subscription below and its Loading state cannot end up in `seen`.
    await jest.advanceTimersByTimeAsync(0);
    bloc.subscribe((s) => seen.push(s.newListStatus));
    await jest.advanceTimersByTimeAsync(1000);
    // The load itself plus one timed read.
    expect(reads(repo)).toBe(2);
    // From the next read on, no job is in the works.
    repo.jobs = right([ready]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(bloc.state.newListStatus).toStrictEqual(new S.ListContentJobsCompleted([ready]));
    await jest.advanceTimersByTimeAsync(10_000);
    // Three reads: the load, the one that still found the queued job and the one that found it
    // ready. Ten more seconds add none.
    expect(reads(repo)).toBe(3);
    // Timed reads replace the list directly; passing through Loading would make the shown jobs
    // vanish each second.
    expect(seen.some((s) => s instanceof S.ListContentJobsLoading)).toBe(false);
    await bloc.close();
  });

  it('stops reading when closed, and keeps the jobs when a read fails', async () => {
    const repo = new FakeContentStudioRepository();
    const bloc = new ContentStudioBloc('p1', repo);
    bloc.add(new E.LoadContentJobs());
    await jest.advanceTimersByTimeAsync(0);
    // Set after the first load, so only the timed read fails.
    repo.jobs = left(offline);
    await jest.advanceTimersByTimeAsync(1000);
    expect(bloc.state.newListStatus).toStrictEqual(new S.ListContentJobsCompleted([jobA]));
    await bloc.close();
    await jest.advanceTimersByTimeAsync(10_000);
    // The load and the failed read; none of the ten seconds after closing adds another.
    expect(reads(repo)).toBe(2);
    // Also proves that closing leaves no timer pending, which counting the reads alone would not
    // show.
    expect(jest.getTimerCount()).toBe(0);
  });
});
