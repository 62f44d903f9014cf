/*
 * Defines the Init, Loading, Completed and Error kinds for creating a ticket, where Completed
 * carries the new TicketDetail.
 */
import { statusFamily, type StatusOf } from '@/core/bloc/status';
import type { TicketDetail } from '@/features/tickets/domain/entities/ticket';

export const { CreateTicketInit, CreateTicketLoading, CreateTicketCompleted, CreateTicketError } =
  statusFamily('CreateTicket')<TicketDetail>();
export type CreateTicketStatus = StatusOf<'CreateTicket', TicketDetail>;
