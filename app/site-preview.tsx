export { default } from '@/features/projects/presentation/pages/site_preview_page';
