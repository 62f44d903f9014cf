export { TicketsPlaceholder as default } from '@/core/navigation/placeholder_pages';
