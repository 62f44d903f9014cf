export { default } from '@/features/auth/presentation/pages/login_page';
