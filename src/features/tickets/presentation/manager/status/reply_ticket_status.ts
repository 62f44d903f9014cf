/*
 * Defines the Init, Loading, Completed and Error kinds for replying, where Completed carries the
 * ticket after the reply.
 */
import { statusFamily, type StatusOf } from '@/core/bloc/status';
import type { TicketDetail } from '@/features/tickets/domain/entities/ticket';

export const { ReplyTicketInit, ReplyTicketLoading, ReplyTicketCompleted, ReplyTicketError } =
  statusFamily('ReplyTicket')<TicketDetail>();
export type ReplyTicketStatus = StatusOf<'ReplyTicket', TicketDetail>;
