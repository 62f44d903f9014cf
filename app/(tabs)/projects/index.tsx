export { default } from '@/features/projects/presentation/pages/projects_page';
