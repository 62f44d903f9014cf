import { defineConfig } from '@playwright/test';

import { findChromium } from '../scripts/find_chromium';
import { appUrl } from './support';

/** The journeys that run again with the CPU slowed four times, as on a mid-range phone. */
const phoneSpeedJourneys = [
  'start.e2e.ts',
  'auth_shell.e2e.ts',
  'slow_phone.e2e.ts',
  'long_lists.e2e.ts',
  'project_detail.e2e.ts',
  'agent_build.e2e.ts',
  'chat_reading_order.e2e.ts',
];

export default defineConfig<{ cpuSlowdown: number; axeEveryStep: boolean }>({
  testDir: '.',
  testMatch: '*.e2e.ts',
  globalSetup: './global_setup.ts',
  // One service with shared data and fault injection: one test at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  // One retry, reported as flaky in the summary: a slow CI machine should not hide the rest.
  retries: 1,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  projects: [
    { name: 'desktop-speed', testIgnore: 'slow_phone.e2e.ts' },
    {
      name: 'phone-speed',
      testMatch: phoneSpeedJourneys,
      // Everything takes four times as long on the page's side.
      timeout: 90_000,
      expect: { timeout: 30_000 },
      use: { cpuSlowdown: 4, axeEveryStep: false },
    },
  ],
  outputDir: '../test-results',
  use: {
    baseURL: appUrl,
    browserName: 'chromium',
    locale: 'fa-IR',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
