import { Flavor } from '@/core/global_app_setup/app_config';
import { startApp } from '@/core/global_app_setup/startup';

/**
 * Production entry: the flavor is fixed before anything reads it.
 * @public called by `index.ts` through `require`
 */
export function main(): void {
  void startApp(Flavor.production);
}
