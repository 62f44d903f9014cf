export { default } from '@/features/tickets/presentation/pages/create_ticket_page';
