/*
 * Defines the Init, Loading, Completed and Error kinds for closing a ticket, where Completed
 * carries the TicketDetail.
 */
import { statusFamily, type StatusOf } from '@/core/bloc/status';
import type { TicketDetail } from '@/features/tickets/domain/entities/ticket';

export const { CloseTicketInit, CloseTicketLoading, CloseTicketCompleted, CloseTicketError } =
  statusFamily('CloseTicket')<TicketDetail>();
export type CloseTicketStatus = StatusOf<'CloseTicket', TicketDetail>;
