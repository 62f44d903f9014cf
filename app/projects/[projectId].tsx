export { default } from '@/features/projects/presentation/pages/project_detail_page';
