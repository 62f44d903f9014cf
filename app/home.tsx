/*
 * Takes `HomeRoute` from the sites route group, imported on demand.
 */
import { lazyPage } from '@/core/navigation/lazy_page';

export default lazyPage(
  () => import('@/features/projects/presentation/pages/sites_route_group'),
  'HomeRoute',
);
