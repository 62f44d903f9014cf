/*
 * Runs the set-up with three fake platform steps and checks their order and the final log line.
 * Steps and log output go into one array, so their relative order can be compared.
 */
import { AppConfig, Flavor } from '@/core/global_app_setup/app_config';
import { GlobalAppSetup } from '@/core/global_app_setup/global_app_setup';
import { setLogSink } from '@/core/logger/app_logger';

describe('GlobalAppSetup.init', () => {
  afterEach(() => {
    setLogSink(undefined);
    AppConfig.appFlavor = Flavor.production;
  });

  it('runs its steps in order, each awaited, then logs the flavor and base URL', async () => {
    const steps: string[] = [];
    const step = (name: string) => async () => {
      steps.push(`${name} start`);
      // The pause makes a missing await visible: the next step's start would land before this
      // one's end.
      await new Promise((resolve) => setTimeout(resolve, 5));
      steps.push(`${name} end`);
    };
    setLogSink((level, text) => steps.push(`${level}: ${text}`));
    AppConfig.appFlavor = Flavor.production;
    await GlobalAppSetup.init({
      waitForScreenSize: step('screen'),
      lockPortrait: step('portrait'),
      initHttp: step('http'),
    });
    expect(steps.slice(0, 6)).toEqual([
      'screen start',
      'screen end',
      'portrait start',
      'portrait end',
      'http start',
      'http end',
    ]);
    // Three steps add two entries each, so the log line is at index 6.
    expect(steps[6]).toMatch(/^info: /);
    expect(steps[6]).toContain(`App init flavor=PROD baseUrl=${AppConfig.baseUrl}`);
  });
});
