/*
 * Checks the product studio bloc with a fake repository and a fake clock, above all when polling
 * starts, continues and ends. `pollPeriods` moves the clock one interval at a time and lets the
 * answers arrive in between, so the number of `getJob` calls can be predicted exactly. Some tests
 * compare the full sequence of states, others drive the bloc by hand and close it themselves,
 * because a running job would otherwise leave its timer behind.
 */
import { NetworkFailure } from '@/core/error/failures';
import { left, right, type Result } from '@/core/utils/either';
import {
  CreateProductResult,
  ProductStudioJob,
} from '@/features/commerce/domain/entities/product_studio';
import { CreateProductParams } from '@/features/commerce/domain/params/product_studio_params';
import { ProductStudioBloc } from '@/features/commerce/presentation/manager/product_studio_bloc';
import * as E from '@/features/commerce/presentation/manager/product_studio_event';
import {
  ProductStudioState,
  type ProductStudioStateChanges,
} from '@/features/commerce/presentation/manager/product_studio_state';
import * as S from '@/features/commerce/presentation/manager/status/product_studio_status';
import { blocTest, settle } from '../../../../../test/support/bloc_test';
import {
  FakeProductStudioRepository,
  created,
  jobAt,
  studioMeta,
} from '../../../../../test/support/fake_product_studio_repository';

const offline = new NetworkFailure();
const initial = ProductStudioState.initial('p1');
/**
 * Builds on the initial state each time, so an expectation has to name everything that differs
 * from it.
 */
const at = (changes: ProductStudioStateChanges) => initial.copyWith(changes);
const params = new CreateProductParams({
  projectId: 'p1',
  imagePath: 'file:///tmp/mug.png',
  style: 'studio',
  price: '120000',
  description: 'لیوان',
  availableForSale: true,
});
/**
 * The state right after a successful creation: the three changes arrive together in one state,
 * before the first poll is answered.
 */
const startedPolling = {
  activeJobId: 'job1',
  newCreateProductStatus: new S.CreateProductCompleted(created),
  newPollProductJobStatus: new S.PollProductJobLoading(),
};

/** Advances the fake clock by whole poll periods, letting answers arrive after each. */
async function pollPeriods(count: number): Promise<void> {
  // Advancing in one jump would fire all ticks before any answer came in, and polls would be
  // counted that a finished job should have prevented.
  for (let i = 0; i < count; i++) {
    // Has to equal `productJobPollIntervalMs`, or one round would no longer mean one poll.
    jest.advanceTimersByTime(3000);
    await settle();
  }
}

beforeEach(() => {
  // Fakes `setInterval` and the other timers but keeps these three real, so work queued through
  // them runs without the clock being advanced.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('ProductStudioBloc', () => {
  it('loads the meta into the state and its status; a failure leaves no meta', async () => {
    const repo = new FakeProductStudioRepository();
    await blocTest({
      build: () => new ProductStudioBloc('p1', repo),
      act: (bloc) => bloc.add(new E.LoadProductStudioMeta()),
      expect: [
        at({ newGetProductStudioMetaStatus: new S.GetProductStudioMetaLoading() }),
        at({
          meta: studioMeta,
          newGetProductStudioMetaStatus: new S.GetProductStudioMetaCompleted(studioMeta),
        }),
      ],
    });
    // The same fake now fails; the new bloc starts without a meta, and the expected error state
    // leaves it at null.
    repo.meta = left(offline);
    await blocTest({
      build: () => new ProductStudioBloc('p1', repo),
      act: (bloc) => bloc.add(new E.LoadProductStudioMeta()),
      expect: [
        at({ newGetProductStudioMetaStatus: new S.GetProductStudioMetaLoading() }),
        at({ newGetProductStudioMetaStatus: new S.GetProductStudioMetaError(offline) }),
      ],
    });
  });

  it('creates, polls at once and every 3 seconds until the job succeeds, then stops', async () => {
    const repo = new FakeProductStudioRepository();
    const running = jobAt('running', { step: 'render' });
    const done = jobAt('succeeded');
    // The answers are used up in order: one at once, one after 3 seconds and one after 6. The
    // second `running` answer equals the first and adds no state, which is why only four states
    // are expected for three polls.
    repo.jobs = [right(running), right(running), right(done)];
    await blocTest({
      build: () => new ProductStudioBloc('p1', repo),
      act: (bloc) => bloc.add(new E.CreateStudioProduct(params)),
      // Runs for 15 seconds although the job is done after 6, so a timer that was not cancelled
      // would raise the count above 3.
      wait: () => pollPeriods(5),
      expect: [
        at({ newCreateProductStatus: new S.CreateProductLoading() }),
        at(startedPolling),
        at({
          ...startedPolling,
          latestJob: running,
          newPollProductJobStatus: new S.PollProductJobCompleted(running),
        }),
        at({
          ...startedPolling,
          latestJob: done,
          newPollProductJobStatus: new S.PollProductJobCompleted(done),
        }),
      ],
    });
    expect(repo.calls[0]).toEqual(['createProduct', params]);
    expect(repo.pollCount()).toBe(3);
  });

  it('keeps polling through failed polls, and a failed job ends it too', async () => {
    const repo = new FakeProductStudioRepository();
    const failed = jobAt('failed', { error: 'x' });
    // Two failures in a row must leave the timer running, or the third answer would never be
    // fetched.
    repo.jobs = [left(offline), left(offline), right(failed)];
    await blocTest({
      build: () => new ProductStudioBloc('p1', repo),
      act: (bloc) => bloc.add(new E.CreateStudioProduct(params)),
      wait: () => pollPeriods(4),
      expect: (states) => {
        // Init belongs to the state in which the creation is still loading. The second offline
        // error repeats the first and adds no state.
        expect(states.map((s) => s.newPollProductJobStatus)).toStrictEqual([
          new S.PollProductJobInit(),
          new S.PollProductJobLoading(),
          new S.PollProductJobError(offline),
          new S.PollProductJobCompleted(failed),
        ]);
      },
    });
    // Polls happen at 0, 3 and 6 seconds; the fourth period, at 12 seconds, and the one before it
    // add nothing once the job has failed.
    expect(repo.pollCount()).toBe(3);
  });

  it('a create answer without a job id polls the empty id until the machine is closed', async () => {
    const repo = new FakeProductStudioRepository();
    repo.created = right(new CreateProductResult(true, '', 'queued'));
    const bloc = new ProductStudioBloc('p1', repo);
    bloc.add(new E.CreateStudioProduct(params));
    await settle();
    await pollPeriods(3);
    // One poll right after the creation and three from the timer make four.
    expect(repo.pollCount()).toBe(4);
    expect(repo.calls.at(-1)).toEqual(['getJob', 'p1', '']);
    expect(bloc.state.newPollProductJobStatus).toStrictEqual(new S.PollProductJobError(offline));
    await bloc.close();
    // Lets three more periods pass after closing, so a surviving timer would show up in the count.
    await pollPeriods(3);
    expect(repo.pollCount()).toBe(4);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stopping cancels the timer and puts the poll status back to Init', async () => {
    const repo = new FakeProductStudioRepository();
    repo.jobs = [right(jobAt('running'))];
    await blocTest({
      build: () => new ProductStudioBloc('p1', repo),
      act: async (bloc) => {
        bloc.add(new E.CreateStudioProduct(params));
        // Waits until the creation is answered and the first poll has run; stopping earlier would
        // find no timer to cancel.
        await settle();
        bloc.add(new E.StopPollingStudioJob());
      },
      wait: () => pollPeriods(3),
      verify: (bloc) => {
        expect(bloc.state.newPollProductJobStatus).toStrictEqual(new S.PollProductJobInit());
        // Only the immediate poll counts, since the stop comes before the first 3 seconds are
        // over.
        expect(repo.pollCount()).toBe(1);
      },
    });
  });

  it('a failed create starts no polling; a second create replaces the polled job', async () => {
    const repo = new FakeProductStudioRepository();
    repo.created = left(offline);
    await blocTest({
      build: () => new ProductStudioBloc('p1', repo),
      act: (bloc) => bloc.add(new E.CreateStudioProduct(params)),
      wait: () => pollPeriods(2),
      expect: [
        at({ newCreateProductStatus: new S.CreateProductLoading() }),
        at({ newCreateProductStatus: new S.CreateProductError(offline) }),
      ],
    });
    // Two periods have passed, so neither an immediate poll nor a timer was started.
    expect(repo.pollCount()).toBe(0);

    const again = new FakeProductStudioRepository();
    again.jobs = [right(jobAt('running'))];
    const bloc = new ProductStudioBloc('p1', again);
    bloc.add(new E.CreateStudioProduct(params));
    await settle();
    // Changes the answer only after the first creation is done, so the second creation gets
    // another job id.
    again.created = right(new CreateProductResult(true, 'job2', 'queued'));
    bloc.add(new E.CreateStudioProduct(params));
    await settle();
    await pollPeriods(1);
    const polled = again.calls.filter((c) => c[0] === 'getJob').map((c) => c[2]);
    // Each creation polls at once, then one period adds a single poll for `job2`. Had the first
    // timer survived, another `job1` would appear here.
    expect(polled).toEqual(['job1', 'job2', 'job2']);
    expect(bloc.state.activeJobId).toBe('job2');
    await bloc.close();
  });

  it('a late answer about a replaced job neither shows it nor stops polling the new one', async () => {
    const repo = new FakeProductStudioRepository();
    // A placeholder that the promise below replaces with its `resolve`, so the test can choose
    // when the first poll is answered.
    let answerOldJob: (answer: Result<ProductStudioJob>) => void = () => undefined;
    const oldJobPoll = new Promise<Result<ProductStudioJob>>((resolve) => {
      answerOldJob = resolve;
    });
    const running2 = new ProductStudioJob({ jobId: 'job2', status: 'running' });
    // Replaces the fake's method, so it has to log the call itself. `job1` stays unanswered until
    // the test resolves it, while `job2` is answered as running straight away.
    repo.getJob = (projectId: string, jobId: string) => {
      repo.calls.push(['getJob', projectId, jobId]);
      return jobId === 'job1' ? oldJobPoll : Promise.resolve(right(running2));
    };
    const bloc = new ProductStudioBloc('p1', repo);
    bloc.add(new E.CreateStudioProduct(params));
    await settle();
    repo.created = right(new CreateProductResult(true, 'job2', 'queued'));
    bloc.add(new E.CreateStudioProduct(params));
    await settle();
    // The old job reports success only after the new one is being polled. Without the id check in
    // the bloc, this would replace `latestJob` and cancel the timer of `job2`.
    answerOldJob(right(jobAt('succeeded')));
    await settle();
    expect(bloc.state.latestJob).toStrictEqual(running2);
    expect(bloc.state.newPollProductJobStatus).toStrictEqual(
      new S.PollProductJobCompleted(running2),
    );
    const before = repo.pollCount();
    await pollPeriods(2);
    // Two periods bring exactly two polls, so the timer of `job2` is still running and is the only
    // one.
    expect(repo.pollCount()).toBe(before + 2);
    await bloc.close();
  });
});
