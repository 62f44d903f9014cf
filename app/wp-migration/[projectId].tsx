/*
 * Leaves the migration wizard's module unloaded until `lazyPage` requests it.
 */
import { lazyPage } from '@/core/navigation/lazy_page';

export default lazyPage(
  () => import('@/features/commerce/presentation/pages/wp_migration_wizard_page'),
  'default',
);
