/*
 * Imports the site preview page when its loader runs, not before.
 */
import { lazyPage } from '@/core/navigation/lazy_page';

export default lazyPage(
  () => import('@/features/projects/presentation/pages/site_preview_page'),
  'default',
);
