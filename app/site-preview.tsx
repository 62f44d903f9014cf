export { SitePreviewPlaceholder as default } from '@/core/navigation/placeholder_pages';
