export { AssistantChatPlaceholder as default } from '@/core/navigation/placeholder_pages';
