/*
 * Defers importing the content studio page until `lazyPage` calls the loader.
 */
import { lazyPage } from '@/core/navigation/lazy_page';

export default lazyPage(
  () => import('@/features/commerce/presentation/pages/content_studio_page'),
  'default',
);
