export { default } from '@/features/commerce/presentation/pages/product_studio_page';
