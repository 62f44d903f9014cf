export { default } from '@/features/home_dashboard/presentation/pages/home_page';
