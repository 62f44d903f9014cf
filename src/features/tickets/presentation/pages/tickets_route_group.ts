/** The support pages, loaded together: they share the tickets' state machine and rows. */
export { default as TicketsRoute } from '@/features/tickets/presentation/pages/tickets_page';
export { default as TicketDetailRoute } from '@/features/tickets/presentation/pages/ticket_detail_page';
export { default as CreateTicketRoute } from '@/features/tickets/presentation/pages/create_ticket_page';
