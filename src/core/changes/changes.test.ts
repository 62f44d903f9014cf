/*
 * Checks how news of a change travels from the bus to those listening, and how repeated work is
 * held back. The bus and the plain watch deliver at once, so their cases need no clock; the
 * settling watch and the poller run on fake timers that are moved to just before and exactly onto
 * a deadline. The coalescing case instead holds each run open by hand and lets the real event loop
 * turn.
 */
import { ChangeBus } from '@/core/changes/change_bus';
import { ChangeWatch } from '@/core/changes/change_watch';
import { coalesced } from '@/core/changes/coalesced';
import { Poller } from '@/core/changes/poller';
import { left, right } from '@/core/utils/either';
import { NetworkFailure } from '@/core/error/failures';

describe('ChangeBus', () => {
  it('tells the listeners of a topic only, and announces only successes', async () => {
    const bus = new ChangeBus();
    const heard: string[] = [];
    const stop = bus.listen('project', (id) => heard.push(id));
    bus.listen('ticket', (id) => heard.push(`ticket:${id}`));
    bus.announce('project', 'p1');
    await bus.onSuccess('project', 'p2', Promise.resolve(left(new NetworkFailure())));
    // The id may be a function of the result, for an item whose id is known only from the answer.
    await bus.onSuccess(
      'project',
      (v: { id: string }) => v.id,
      Promise.resolve(right({ id: 'p3' })),
    );
    stop();
    bus.announce('project', 'p4');
    // 'p2' belongs to a failure and 'p4' comes after `stop`, so neither is heard.
    expect(heard).toEqual(['p1', 'p3']);
  });

  it('does not hear its own change while it is in flight, and hears others after', async () => {
    const bus = new ChangeBus();
    const heard: string[] = [];
    const watch = new ChangeWatch(bus, 'project', (id) => heard.push(id));
    // The watch counts itself as owning before the work starts, and the bus tells listeners
    // synchronously, so 'mine' arrives while the count is 1 and is dropped.
    await watch.own(async () => bus.announce('project', 'mine'));
    bus.announce('project', 'theirs');
    watch.close();
    bus.announce('project', 'late');
    expect(heard).toEqual(['theirs']);
  });
});

describe('a settling ChangeWatch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hears a burst once, as news of the list when several items changed, and a stream at least every four settling times', () => {
    const bus = new ChangeBus();
    const heard: string[] = [];
    const watch = new ChangeWatch(bus, 'project', (id) => heard.push(id), 100);
    bus.announce('project', 'a');
    jest.advanceTimersByTime(60);
    bus.announce('project', 'a');
    // The second announcement at 60 ms restarted the 100 ms wait, moving delivery to 160 ms. This
    // stops at 159.
    jest.advanceTimersByTime(99);
    expect(heard).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(heard).toEqual(['a']);

    bus.announce('project', 'a');
    // Two different ids are now pending, so delivery gives the empty id, which stands for the
    // whole list.
    bus.announce('project', 'b');
    jest.advanceTimersByTime(100);
    expect(heard).toEqual(['a', '']);

    // One every 50 ms never falls quiet for 100 ms: heard after 400 ms all the same.
    for (let t = 0; t < 400; t += 50) {
      // The last of these comes at 350 ms, when only 50 of the 400 ms are left, so its timer is
      // set to 50 ms instead of 100 and fires just as the loop ends.
      bus.announce('project', 'c');
      jest.advanceTimersByTime(50);
    }
    expect(heard).toEqual(['a', '', 'c']);
    bus.announce('project', 'd');
    // Closing clears the timer while 'd' is still waiting, so that news is dropped, not delivered
    // early.
    watch.close();
    jest.advanceTimersByTime(1000);
    expect(heard).toEqual(['a', '', 'c']);
  });
});

describe('coalesced', () => {
  it('runs once more after a run however often it was asked meanwhile', async () => {
    // Each run stays open until its resolver is taken from here, oldest first.
    const releases: (() => void)[] = [];
    let runs = 0;
    const reload = coalesced(() => {
      runs++;
      return new Promise<void>((resolve) => releases.push(resolve));
    });
    void reload();
    void reload();
    void reload();
    expect(runs).toBe(1);
    releases.shift()?.();
    // An immediate runs after the pending promise callbacks, which gives the follow-up run time to
    // start.
    await new Promise((r) => setImmediate(r));
    expect(runs).toBe(2);
    releases.shift()?.();
    await new Promise((r) => setImmediate(r));
    // Nothing asked during the second run, so no third one follows.
    expect(runs).toBe(2);
  });
});

describe('Poller', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ticks while wanted, never overlapping a slow tick, and not once stopped', async () => {
    let release: (() => void) | undefined;
    let ticks = 0;
    const poller = new Poller(1000, () => {
      ticks++;
      return new Promise<void>((resolve) => (release = resolve));
    });
    poller.set(true);
    // Asking again while already wanted must neither add a second timer nor tick at once.
    poller.set(true);
    await jest.advanceTimersByTimeAsync(999);
    expect(ticks).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(ticks).toBe(1);
    // The answer takes 5 s: no second request meanwhile.
    await jest.advanceTimersByTimeAsync(5000);
    expect(ticks).toBe(1);
    release?.();
    await jest.advanceTimersByTimeAsync(1000);
    expect(ticks).toBe(2);
    poller.set(false);
    // The tick still open when polling stopped now finishes, and must not schedule another; the
    // timer count below confirms it.
    release?.();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(ticks).toBe(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reads less often once something has been in progress for a minute, and fast again anew', async () => {
    let ticks = 0;
    const poller = new Poller(1000, () => void ticks++);
    poller.set(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(ticks).toBe(60);
    await jest.advanceTimersByTimeAsync(10_000);
    // Ten seconds bring two ticks here, where the starting pace would have brought ten.
    expect(ticks).toBe(62);
    // Switching off and on starts the minute afresh, so the next three seconds bring three ticks.
    poller.set(false);
    poller.set(true);
    await jest.advanceTimersByTimeAsync(3000);
    expect(ticks).toBe(65);
    poller.stop();
  });

  it('goes on after a failed tick', async () => {
    let ticks = 0;
    const poller = new Poller(1000, () => {
      ticks++;
      // Thrown synchronously, before any promise exists, so handling rejections alone would not be
      // enough.
      throw new Error('offline');
    });
    poller.set(true);
    await jest.advanceTimersByTimeAsync(3000);
    expect(ticks).toBe(3);
    poller.stop();
  });
});
