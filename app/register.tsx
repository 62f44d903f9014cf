export { RegisterPlaceholder as default } from '@/core/navigation/placeholder_pages';
