/*
 * Drives the background page loader by hand: two fake pages record when they are fetched, and a
 * queue of idle callbacks stands in for the browser's.
 */
import { preloadPages } from '@/core/navigation/lazy_page';

const mockLoads: string[] = [];
jest.mock('@/core/navigation/page_code', () => ({
  pageCode: {
    first: () => (mockLoads.push('first'), Promise.resolve({})),
    second: () => (mockLoads.push('second'), Promise.resolve({})),
  },
}));

describe('preloadPages', () => {
  const idle: ((deadline: IdleDeadline) => void)[] = [];
  // Runs the oldest waiting callback; after a short spell it queues itself again.
  const spell = (ms: number) => {
    const run = idle.shift();
    run?.({ didTimeout: false, timeRemaining: () => ms });
  };
  beforeEach(() => {
    globalThis.requestIdleCallback = (run) => idle.push(run);
  });

  it('loads one page file per long idle spell, and none while frames keep the browser busy', async () => {
    preloadPages();
    // Short spells between frames: nothing is loaded.
    for (let i = 0; i < 5; i++) spell(12);
    expect(mockLoads).toEqual([]);
    spell(49);
    expect(mockLoads).toEqual(['first']);
    // One microtask stores the loaded module, the next queues the following idle wait, so two
    // turns must pass before another spell.
    await Promise.resolve();
    await Promise.resolve();
    spell(20);
    expect(mockLoads).toEqual(['first']);
    spell(45);
    expect(mockLoads).toEqual(['first', 'second']);
  });
});
