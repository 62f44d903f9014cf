/*
 * Declares the ticket operations that TicketsBloc calls, with failures returned as the left side
 * of a Result. Apart from getTickets, each one answers with a full TicketDetail, so the caller can
 * show the outcome without reading again.
 */
import type { Result } from '@/core/utils/either';
import type { TicketDetail, TicketPreview } from '@/features/tickets/domain/entities/ticket';
import type {
  CreateTicketParams,
  ReplyTicketParams,
} from '@/features/tickets/domain/params/ticket_params';

/** The signed-in user's support tickets. Every operation resolves; none throws. */
export abstract class TicketsRepository {
  abstract getTickets(): Promise<Result<readonly TicketPreview[]>>;
  abstract getTicket(ticketId: string): Promise<Result<TicketDetail>>;
  abstract createTicket(params: CreateTicketParams): Promise<Result<TicketDetail>>;
  abstract replyToTicket(params: ReplyTicketParams): Promise<Result<TicketDetail>>;
  abstract closeTicket(ticketId: string): Promise<Result<TicketDetail>>;
}
