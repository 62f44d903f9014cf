export { LoginPlaceholder as default } from '@/core/navigation/placeholder_pages';
