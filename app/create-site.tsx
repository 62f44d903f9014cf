export { default } from '@/features/agent_chat/presentation/pages/create_site_page';
