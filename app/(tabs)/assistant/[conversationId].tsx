export { default } from '@/features/assistant/presentation/pages/assistant_chat_page';
