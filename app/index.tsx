export { default } from '@/features/splash_feature/presentation/pages/splash_page';
