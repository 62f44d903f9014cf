export { default } from '@/features/agent_chat/presentation/pages/agent_chat_page';
