/*
 * Defines the Init, Loading, Completed and Error kinds of the shown ticket, which polls, replies
 * and closes also update.
 */
import { statusFamily, type StatusOf } from '@/core/bloc/status';
import type { TicketDetail } from '@/features/tickets/domain/entities/ticket';

export const {
  GetTicketDetailInit,
  GetTicketDetailLoading,
  GetTicketDetailCompleted,
  GetTicketDetailError,
} = statusFamily('GetTicketDetail')<TicketDetail>();
export type GetTicketDetailStatus = StatusOf<'GetTicketDetail', TicketDetail>;
