export { AgentChatPlaceholder as default } from '@/core/navigation/placeholder_pages';
