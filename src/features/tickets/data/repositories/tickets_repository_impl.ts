/*
 * Runs each remote ticket call inside a guard, so callers receive a Result, and turns the models
 * into domain entities within that same guard. Reads end there. Creating, replying and closing
 * hand their Result on to the change bus as well, which is how a list held by another page learns
 * that a ticket changed.
 */
import { appChanges, type ChangeBus } from '@/core/changes/change_bus';
import { guardResult } from '@/core/error/guard_result';
import type { Result } from '@/core/utils/either';
import type { TicketsRemoteDataSource } from '@/features/tickets/data/datasources/remote/tickets_remote_datasource';
import type { TicketDetailModel } from '@/features/tickets/data/models/ticket_models';
import type { TicketDetail, TicketPreview } from '@/features/tickets/domain/entities/ticket';
import type {
  CreateTicketParams,
  ReplyTicketParams,
} from '@/features/tickets/domain/params/ticket_params';
import { TicketsRepository } from '@/features/tickets/domain/repositories/tickets_repository';

export class TicketsRepositoryImpl extends TicketsRepository {
  constructor(
    private readonly remote: TicketsRemoteDataSource,
    private readonly changes: ChangeBus = appChanges,
  ) {
    super();
  }

  /** A ticket the service changed: every list showing it hears of it. */
  private changed(result: Promise<Result<TicketDetail>>): Promise<Result<TicketDetail>> {
    // The id comes from the returned detail, not from the request, so a created ticket, which has
    // no id beforehand, is announced like a replied or closed one.
    return this.changes.onSuccess('ticket', (detail) => detail.id, result);
  }

  /** One catch-all per operation, around the call and the parsing alike. */
  private guard<T>(operation: () => Promise<T>): Promise<Result<T>> {
    return guardResult(operation);
  }

  private detail(call: () => Promise<TicketDetailModel>): Promise<Result<TicketDetail>> {
    // The mapping runs inside the guarded function, so a toEntity that throws gives a failed
    // Result just as a failed request does.
    return this.guard(async () => (await call()).toEntity());
  }

  getTickets(): Promise<Result<readonly TicketPreview[]>> {
    // map builds a new array, so freezing it affects no other holder of the models.
    return this.guard(async () =>
      Object.freeze((await this.remote.getTickets()).map((model) => model.toEntity())),
    );
  }

  getTicket(ticketId: string): Promise<Result<TicketDetail>> {
    return this.detail(() => this.remote.getTicket(ticketId));
  }

  createTicket(params: CreateTicketParams): Promise<Result<TicketDetail>> {
    return this.changed(this.detail(() => this.remote.createTicket(params)));
  }

  replyToTicket(params: ReplyTicketParams): Promise<Result<TicketDetail>> {
    return this.changed(this.detail(() => this.remote.replyToTicket(params)));
  }

  closeTicket(ticketId: string): Promise<Result<TicketDetail>> {
    return this.changed(this.detail(() => this.remote.closeTicket(ticketId)));
  }
}
