/*
 * Wraps the product studio page's default export in an on-demand import.
 */
import { lazyPage } from '@/core/navigation/lazy_page';

export default lazyPage(
  () => import('@/features/commerce/presentation/pages/product_studio_page'),
  'default',
);
