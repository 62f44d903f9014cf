export { CreateSitePlaceholder as default } from '@/core/navigation/placeholder_pages';
