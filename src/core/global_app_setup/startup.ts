import { AppConfig, type Flavor } from '@/core/global_app_setup/app_config';
import { GlobalAppSetup, type StartupPlatform } from '@/core/global_app_setup/global_app_setup';
import { AppLogger } from '@/core/logger/app_logger';

let ready: Promise<void> | undefined;
let done = false;

/**
 * Fixes the flavor, then runs the one-time set-up. The UI tree waits for `startupReady()` before
 * it mounts its routes, so no page is built before the set-up has finished.
 */
export function startApp(flavor: Flavor, platform?: StartupPlatform): Promise<void> {
  AppConfig.appFlavor = flavor;
  ready ??= GlobalAppSetup.init(platform).then(
    () => {
      done = true;
    },
    (error: unknown) => {
      done = true;
      AppLogger.logger.e('App init failed', error);
    },
  );
  return ready;
}

export function startupReady(): Promise<void> {
  return ready ?? Promise.resolve();
}

export function isStartupDone(): boolean {
  return done || ready === undefined;
}
