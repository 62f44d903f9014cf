export { default } from '@/features/auth/presentation/pages/register_page';
