export { default } from '@/features/tickets/presentation/pages/ticket_detail_page';
