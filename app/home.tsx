export { HomePlaceholder as default } from '@/core/navigation/placeholder_pages';
