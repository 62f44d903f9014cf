import { ApiProvider } from '@/core/data/network/api_provider';
import { AppConfig } from '@/core/global_app_setup/app_config';
import { AppLogger } from '@/core/logger/app_logger';
import { lockPortrait } from '@/core/platform/orientation';
import { waitForScreenSize } from '@/core/platform/screen';
import { serviceLocator } from '@/core/service_locator';

/** The platform steps of start-up; tests hand in their own. */
export interface StartupPlatform {
  waitForScreenSize(): Promise<void>;
  lockPortrait(): Promise<void>;
  initHttp(): Promise<void>;
}

export const defaultStartupPlatform: StartupPlatform = {
  waitForScreenSize,
  lockPortrait,
  initHttp: () => ApiProvider.init(),
};

export class GlobalAppSetup {
  /** Runs once per process; each step is awaited before the next. */
  static async init(platform: StartupPlatform = defaultStartupPlatform): Promise<void> {
    await serviceLocator();
    await platform.waitForScreenSize();
    await platform.lockPortrait();
    await platform.initHttp();
    AppLogger.logger.i(`App init flavor=${AppConfig.flavorLabel} baseUrl=${AppConfig.baseUrl}`);
  }
}
