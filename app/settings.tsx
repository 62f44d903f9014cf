export { default } from '@/features/settings/presentation/pages/settings_page';
