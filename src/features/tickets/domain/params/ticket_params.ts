/*
 * Carries the user's input for creating and answering tickets, and turns it into the JSON body of
 * the request.
 */
import type { JsonMap } from '@/core/utils/json_map';
import type { TicketCategory } from '@/features/tickets/domain/entities/ticket_enums';

export class CreateTicketParams {
  constructor(
    readonly subject: string,
    readonly description: string,
    readonly category: TicketCategory,
  ) {}

  toJson(): JsonMap {
    // The category travels as its wire name, such as 'technical', not as the object or its label.
    return { subject: this.subject, description: this.description, category: this.category.name };
  }
}

/** The ticket id goes into the path only. */
export class ReplyTicketParams {
  constructor(
    readonly ticketId: string,
    readonly body: string,
  ) {}

  toJson(): JsonMap {
    return { body: this.body };
  }
}
