import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiProvider } from '@/core/data/network/api_provider';
import {
  nestedTicketOrNull,
  parseTicketList,
  ticketFromBody,
  type TicketDetailModel,
  type TicketPreviewModel,
} from '@/features/tickets/data/models/ticket_models';
import type {
  CreateTicketParams,
  ReplyTicketParams,
} from '@/features/tickets/domain/params/ticket_params';

export abstract class TicketsRemoteDataSource {
  abstract getTickets(): Promise<readonly TicketPreviewModel[]>;
  abstract getTicket(ticketId: string): Promise<TicketDetailModel>;
  abstract createTicket(params: CreateTicketParams): Promise<TicketDetailModel>;
  abstract replyToTicket(params: ReplyTicketParams): Promise<TicketDetailModel>;
  abstract closeTicket(ticketId: string): Promise<TicketDetailModel>;
}

export class TicketsRemoteDataSourceImpl extends TicketsRemoteDataSource {
  constructor(private readonly api: ApiProvider) {
    super();
  }

  async getTickets(): Promise<readonly TicketPreviewModel[]> {
    return parseTicketList(await this.api.get(ApiEndpoints.tickets));
  }

  async getTicket(ticketId: string): Promise<TicketDetailModel> {
    return ticketFromBody(await this.api.get(ApiEndpoints.ticket(ticketId)));
  }

  async createTicket(params: CreateTicketParams): Promise<TicketDetailModel> {
    return ticketFromBody(await this.api.post(ApiEndpoints.tickets, params.toJson()));
  }

  /**
   * An answer without the updated ticket is followed by a fresh read of it; so is a broken one,
   * since the reply went out and a failure would invite sending it twice.
   */
  async replyToTicket(params: ReplyTicketParams): Promise<TicketDetailModel> {
    const body = await this.api.post(ApiEndpoints.ticketReplies(params.ticketId), params.toJson(), {
      readsBody: false,
    });
    return (
      (body === undefined ? null : nestedTicketOrNull(body)) ?? this.getTicket(params.ticketId)
    );
  }

  /** The close answer is not read: the ticket is always read again. */
  async closeTicket(ticketId: string): Promise<TicketDetailModel> {
    await this.api.patch(ApiEndpoints.ticket(ticketId), { status: 'closed' }, { readsBody: false });
    return this.getTicket(ticketId);
  }
}
