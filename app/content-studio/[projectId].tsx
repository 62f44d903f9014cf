export { default } from '@/features/commerce/presentation/pages/content_studio_page';
