/**
 * The agent's scripted build, walked as a user would, with the layout shifts the page records
 * meanwhile: a site created from a description, the first form answered, the palette
 * confirmed, the failed build retried, the staging copy ready, then one message and its answer.
 * The steps are the browser test's (`e2e/agent_build.e2e.ts`); the service keeps the agent's
 * pauses between frames here, so lines, cards and progress arrive as they would from a real agent.
 */
import type { Page } from 'playwright-core';

import { fillFirstForm } from '../e2e/support';
import { layoutShiftsBetween, pageNow, sleep, type BenchEnv, type LayoutShift } from './browser';

export interface BuildShifts {
  /** Every shift not caused by an input, summed over the whole build. */
  total: number;
  /** The largest sum of shifts less than 1 s apart within 5 s (how page-load scores group them). */
  largestWindow: number;
  /** The shifts counted, largest first. */
  shifts: LayoutShift[];
  seconds: number;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true }).first().waitFor({ timeout: 120_000 });

/** Sums of shifts grouped in windows: a gap of 1 s or more, or 5 s in all, starts a new one. */
function largestWindow(shifts: readonly LayoutShift[]): number {
  let best = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const shift of [...shifts].sort((a, b) => a.start - b.start)) {
    if (shift.start - last >= 1000 || shift.start - first >= 5000) {
      sum = 0;
      first = shift.start;
    }
    sum += shift.value;
    last = shift.start;
    best = Math.max(best, sum);
  }
  return best;
}

/** Walks one build on a signed-in page; `name` must be new to the service. */
export async function measureBuildShifts(
  env: BenchEnv,
  page: Page,
  name: string,
): Promise<BuildShifts> {
  const settings = env.service.settings;
  const wasFast = settings.fast;
  // The benchmark's service answers at once; the build is measured at the agent's own pace.
  settings.fast = false;
  try {
    await page.goto(`${env.appUrl}/projects`);
    await button(page, 'سایت جدید بسازید').click();
    await page.getByLabel('ساخت با هوش مصنوعی', { exact: true }).click();
    await page.getByLabel('نام سایت (انگلیسی)', { exact: true }).fill(name);
    await page.getByLabel('توضیحات (اختیاری)', { exact: true }).fill('گل‌فروشی آنلاین');
    await page.getByText('از توضیح', { exact: true }).click();
    const from = await pageNow(page);
    await button(page, 'شروع ساخت').click();
    await page.waitForURL(/\/agent-chat\/[^/?]+$/, { timeout: 60_000 });

    await shown(page, 'سؤالات (1)');
    await fillFirstForm(page);
    await page.getByText('ارسال پاسخ', { exact: true }).last().click();
    await shown(page, 'پالت رنگ پیشنهادی');
    await button(page, 'تأیید').click();
    await page.getByLabel('تلاش مجدد', { exact: true }).waitFor({ timeout: 120_000 });
    await page.getByLabel('تلاش مجدد', { exact: true }).click();
    await shown(page, /نسخه آزمایشی سایت آماده است/);

    const field = page.getByPlaceholder('پیام خود را بنویسید…');
    await field.pressSequentially('رنگ دکمه‌ها را تغییر بده', { delay: 30 });
    await button(page, 'ارسال').click();
    await shown(page, /طراح رابط کاربری هستم/);
    await page
      .getByText('در حال پاسخ', { exact: true })
      .first()
      .waitFor({ state: 'detached', timeout: 60_000 });
    // The last lines' own shifts come a frame or two after they are found.
    await sleep(1000);
    const to = await pageNow(page);
    const shifts = (await layoutShiftsBetween(page, from, to)).filter((s) => !s.recentInput);
    return {
      total: shifts.reduce((sum, s) => sum + s.value, 0),
      largestWindow: largestWindow(shifts),
      shifts: shifts.sort((a, b) => b.value - a.value),
      seconds: (to - from) / 1000,
    };
  } finally {
    settings.fast = wasFast;
  }
}
