export { default } from '@/features/assistant/presentation/pages/assistant_list_page';
