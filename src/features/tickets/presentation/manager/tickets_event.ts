/*
 * Defines the messages that TicketsBloc handles, each carrying only the id or parameters its
 * handler needs. The bloc also adds some to itself: a loaded ticket without an AI answer starts
 * polling, each tick asks for one poll, and a close or a final poll stops it.
 */
import type {
  CreateTicketParams,
  ReplyTicketParams,
} from '@/features/tickets/domain/params/ticket_params';

export abstract class TicketsEvent {}

export class LoadTickets extends TicketsEvent {}

/** Reads the list again while keeping the one shown; nothing when no list is shown yet. */
export class RefreshTickets extends TicketsEvent {}

export class LoadTicketDetail extends TicketsEvent {
  constructor(readonly ticketId: string) {
    super();
  }
}

export class CreateTicket extends TicketsEvent {
  constructor(readonly params: CreateTicketParams) {
    super();
  }
}

export class ReplyTicket extends TicketsEvent {
  constructor(readonly params: ReplyTicketParams) {
    super();
  }
}

export class CloseTicket extends TicketsEvent {
  constructor(readonly ticketId: string) {
    super();
  }
}

export class StartTicketPolling extends TicketsEvent {
  constructor(readonly ticketId: string) {
    super();
  }
}

/**
 * Carries its own id so that a tick queued for an earlier ticket can be recognised and dropped.
 */
export class PollTicketForAiReply extends TicketsEvent {
  constructor(readonly ticketId: string) {
    super();
  }
}

export class StopTicketPolling extends TicketsEvent {}

export class ResetCreateTicket extends TicketsEvent {}

export class ResetReplyTicket extends TicketsEvent {}
