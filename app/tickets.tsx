export { default } from '@/features/tickets/presentation/pages/tickets_page';
