import { Flavor } from '@/core/global_app_setup/app_config';
import { startApp } from '@/core/global_app_setup/startup';

/**
 * Entry of the local flavor: the service is the stand-in on the loopback host.
 * @public called by `index.ts` through `require`, so the flavor is fixed before routes load
 */
export function main(): void {
  void startApp(Flavor.local);
}
