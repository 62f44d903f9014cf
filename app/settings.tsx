/*
 * Gives `lazyPage` a loader for the settings page's default export.
 */
import { lazyPage } from '@/core/navigation/lazy_page';

export default lazyPage(
  () => import('@/features/settings/presentation/pages/settings_page'),
  'default',
);
