/*
 * Holds what the tickets machine shows: one status for each operation plus the polling flag. A
 * state is never changed in place; copyWith builds the next one from the current one and a set of
 * changes. Statuses that are not named in the changes keep their object identity, which the pages
 * rely on when they compare statuses with !== to see what has just happened.
 */
import {
  CloseTicketInit,
  type CloseTicketStatus,
} from '@/features/tickets/presentation/manager/status/close_ticket_status';
import {
  CreateTicketInit,
  type CreateTicketStatus,
} from '@/features/tickets/presentation/manager/status/create_ticket_status';
import {
  GetTicketDetailInit,
  type GetTicketDetailStatus,
} from '@/features/tickets/presentation/manager/status/get_ticket_detail_status';
import {
  GetTicketsInit,
  type GetTicketsStatus,
} from '@/features/tickets/presentation/manager/status/get_tickets_status';
import {
  ReplyTicketInit,
  type ReplyTicketStatus,
} from '@/features/tickets/presentation/manager/status/reply_ticket_status';

/**
 * A missing field means "initial value" to the constructor but "leave as it is" to copyWith.
 */
export interface TicketsStateChanges {
  newGetTicketsStatus?: GetTicketsStatus;
  newGetTicketDetailStatus?: GetTicketDetailStatus;
  newCreateTicketStatus?: CreateTicketStatus;
  newReplyTicketStatus?: ReplyTicketStatus;
  newCloseTicketStatus?: CloseTicketStatus;
  isPollingForAi?: boolean;
}

export class TicketsState {
  /** The one initial state every machine starts from. */
  static readonly initial = new TicketsState();

  readonly newGetTicketsStatus: GetTicketsStatus;
  readonly newGetTicketDetailStatus: GetTicketDetailStatus;
  readonly newCreateTicketStatus: CreateTicketStatus;
  readonly newReplyTicketStatus: ReplyTicketStatus;
  readonly newCloseTicketStatus: CloseTicketStatus;
  readonly isPollingForAi: boolean;

  /**
   * Private, so outside code gets a state from initial or through copyWith.
   */
  private constructor(fields: TicketsStateChanges = {}) {
    this.newGetTicketsStatus = fields.newGetTicketsStatus ?? new GetTicketsInit();
    this.newGetTicketDetailStatus = fields.newGetTicketDetailStatus ?? new GetTicketDetailInit();
    this.newCreateTicketStatus = fields.newCreateTicketStatus ?? new CreateTicketInit();
    this.newReplyTicketStatus = fields.newReplyTicketStatus ?? new ReplyTicketInit();
    this.newCloseTicketStatus = fields.newCloseTicketStatus ?? new CloseTicketInit();
    this.isPollingForAi = fields.isPollingForAi ?? false;
    // The freeze is shallow: it fixes the fields, not the contents of the status objects.
    Object.freeze(this);
  }

  /**
   * Since ?? falls back on null and undefined alone, isPollingForAi: false does switch the flag
   * off. Passing undefined cannot clear a status; going back to the start takes a new Init object.
   */
  copyWith(changes: TicketsStateChanges): TicketsState {
    return new TicketsState({
      newGetTicketsStatus: changes.newGetTicketsStatus ?? this.newGetTicketsStatus,
      newGetTicketDetailStatus: changes.newGetTicketDetailStatus ?? this.newGetTicketDetailStatus,
      newCreateTicketStatus: changes.newCreateTicketStatus ?? this.newCreateTicketStatus,
      newReplyTicketStatus: changes.newReplyTicketStatus ?? this.newReplyTicketStatus,
      newCloseTicketStatus: changes.newCloseTicketStatus ?? this.newCloseTicketStatus,
      isPollingForAi: changes.isPollingForAi ?? this.isPollingForAi,
    });
  }
}
