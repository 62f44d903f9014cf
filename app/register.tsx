/*
 * Keeps the register page out of this module's static imports.
 */
import { lazyPage } from '@/core/navigation/lazy_page';

export default lazyPage(
  () => import('@/features/auth/presentation/pages/register_page'),
  'default',
);
