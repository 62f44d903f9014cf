import { test as base } from '@playwright/test';

/**
 * `test` for the journeys that also run at a mid-range phone's speed: in a project that sets
 * `cpuSlowdown`, every page's main thread runs that many times slower (Chromium's own CPU
 * throttling), so a result that arrives before a screen's effects have run shows up here.
 */
export const test = base.extend<{ cpuSlowdown: number; slowedCpu: void }>({
  cpuSlowdown: [1, { option: true }],
  slowedCpu: [
    async ({ page, cpuSlowdown }, use) => {
      if (cpuSlowdown > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      }
      await use();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
