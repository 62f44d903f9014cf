export { ProjectDetailPlaceholder as default } from '@/core/navigation/placeholder_pages';
