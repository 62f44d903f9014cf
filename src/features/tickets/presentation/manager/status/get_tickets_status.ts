/*
 * Defines the Init, Loading, Completed and Error kinds of the ticket list, where Completed carries
 * read-only previews.
 */
import { statusFamily, type StatusOf } from '@/core/bloc/status';
import type { TicketPreview } from '@/features/tickets/domain/entities/ticket';

export const { GetTicketsInit, GetTicketsLoading, GetTicketsCompleted, GetTicketsError } =
  statusFamily('GetTickets')<readonly TicketPreview[]>();
export type GetTicketsStatus = StatusOf<'GetTickets', readonly TicketPreview[]>;
