export { ProjectsPlaceholder as default } from '@/core/navigation/placeholder_pages';
