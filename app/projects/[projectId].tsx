/*
 * Loads the project detail page through `lazyPage`, by its default export.
 */
import { lazyPage } from '@/core/navigation/lazy_page';

export default lazyPage(
  () => import('@/features/projects/presentation/pages/project_detail_page'),
  'default',
);
