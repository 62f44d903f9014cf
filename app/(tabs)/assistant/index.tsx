export { AssistantListPlaceholder as default } from '@/core/navigation/placeholder_pages';
