import { Bloc } from '@/core/bloc/bloc';
import { appChanges, type ChangeBus } from '@/core/changes/change_bus';
import { ChangeWatch } from '@/core/changes/change_watch';
import { coalesced } from '@/core/changes/coalesced';
import type { Failure } from '@/core/error/failures';
import type { Result } from '@/core/utils/either';
import type { TicketDetail } from '@/features/tickets/domain/entities/ticket';
import type { TicketsRepository } from '@/features/tickets/domain/repositories/tickets_repository';
import {
  CloseTicket,
  CreateTicket,
  LoadTicketDetail,
  LoadTickets,
  PollTicketForAiReply,
  RefreshTickets,
  ReplyTicket,
  ResetCreateTicket,
  ResetReplyTicket,
  StartTicketPolling,
  StopTicketPolling,
  type TicketsEvent,
} from '@/features/tickets/presentation/manager/tickets_event';
import {
  TicketsState,
  type TicketsStateChanges,
} from '@/features/tickets/presentation/manager/tickets_state';
import {
  CloseTicketCompleted,
  CloseTicketError,
  CloseTicketLoading,
} from '@/features/tickets/presentation/manager/status/close_ticket_status';
import {
  CreateTicketCompleted,
  CreateTicketError,
  CreateTicketInit,
  CreateTicketLoading,
} from '@/features/tickets/presentation/manager/status/create_ticket_status';
import {
  GetTicketDetailCompleted,
  GetTicketDetailError,
  GetTicketDetailLoading,
} from '@/features/tickets/presentation/manager/status/get_ticket_detail_status';
import {
  GetTicketsCompleted,
  GetTicketsError,
  GetTicketsLoading,
} from '@/features/tickets/presentation/manager/status/get_tickets_status';
import {
  ReplyTicketCompleted,
  ReplyTicketError,
  ReplyTicketInit,
  ReplyTicketLoading,
} from '@/features/tickets/presentation/manager/status/reply_ticket_status';

/** How often an open ticket is read again while an AI answer is awaited. */
export const aiReplyPollIntervalMs = 3000;
/** Successful polls after which the machine stops waiting for an AI answer. */
export const maxAiReplyPolls = 10;

/**
 * The ticket screens' machine: the list, one ticket, creating, replying, closing, and polling a
 * ticket that has no AI answer yet until one arrives, ten polls succeeded, or the ticket closes.
 */
export class TicketsBloc extends Bloc<TicketsEvent, TicketsState> {
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private pollCount = 0;
  private polledTicketId: string | null = null;
  /**
   * Bumped whenever another read takes the detail's place (a load starts, a create, reply or
   * close answers): a poll sent before that carries older news and is not shown.
   */
  private detailGeneration = 0;

  private readonly watch: ChangeWatch;
  private readonly refresh = coalesced(async () => {
    if (this.state.newGetTicketsStatus.kind !== 'completed') return;
    const result = await this.repository.getTickets();
    // A failed quiet read keeps the list shown.
    if (this.isClosed || result.isLeft) return;
    if (this.state.newGetTicketsStatus.kind !== 'completed') return;
    this.emit(this.state.copyWith({ newGetTicketsStatus: new GetTicketsCompleted(result.value) }));
  });

  constructor(
    private readonly repository: TicketsRepository,
    changes: ChangeBus = appChanges,
  ) {
    super(TicketsState.initial);
    // A ticket changed on another page (closed, answered) reads this list again.
    this.watch = new ChangeWatch(changes, 'ticket', () => this.add(new RefreshTickets()));

    this.on(RefreshTickets, () => this.refresh());

    this.on(LoadTickets, () => this._onLoadTickets());
    this.on(LoadTicketDetail, (event) => this._onLoadTicketDetail(event));
    this.on(CreateTicket, (event) => this._onCreateTicket(event));
    this.on(ReplyTicket, (event) => this._onReplyTicket(event));
    this.on(CloseTicket, (event) => this._onCloseTicket(event));
    this.on(StartTicketPolling, (event) => this._onStartTicketPolling(event));
    this.on(PollTicketForAiReply, (event) => this._onPollTicketForAiReply(event));
    this.on(StopTicketPolling, () => this._onStopTicketPolling());
    this.on(ResetCreateTicket, () =>
      this.emit(this.state.copyWith({ newCreateTicketStatus: new CreateTicketInit() })),
    );
    this.on(ResetReplyTicket, () =>
      this.emit(this.state.copyWith({ newReplyTicketStatus: new ReplyTicketInit() })),
    );
  }

  /**
   * Loading, then the repository; nothing once closed; else the failure's changes, or the
   * value handed to `completed`, which emits on the state current by then.
   */
  private async perform<T>(
    loading: TicketsStateChanges,
    call: () => Promise<Result<T>>,
    error: (failure: Failure) => TicketsStateChanges,
    completed: (value: T) => void,
  ): Promise<void> {
    this.emit(this.state.copyWith(loading));
    const result = await call();
    if (this.isClosed) return;
    if (result.isLeft) this.emit(this.state.copyWith(error(result.value)));
    else completed(result.value);
  }

  private _onLoadTickets(): Promise<void> {
    return this.perform(
      { newGetTicketsStatus: new GetTicketsLoading() },
      () => this.repository.getTickets(),
      (failure) => ({ newGetTicketsStatus: new GetTicketsError(failure) }),
      (tickets) =>
        this.emit(this.state.copyWith({ newGetTicketsStatus: new GetTicketsCompleted(tickets) })),
    );
  }

  // Any ticket without an AI answer is polled, closed ones too.
  private _onLoadTicketDetail(event: LoadTicketDetail): Promise<void> {
    this.detailGeneration++;
    return this.perform(
      { newGetTicketDetailStatus: new GetTicketDetailLoading() },
      () => this.repository.getTicket(event.ticketId),
      (failure) => ({ newGetTicketDetailStatus: new GetTicketDetailError(failure) }),
      (detail) => {
        this.emit(
          this.state.copyWith({ newGetTicketDetailStatus: new GetTicketDetailCompleted(detail) }),
        );
        if (!detail.hasAiReply) this.add(new StartTicketPolling(detail.id));
      },
    );
  }

  /** The new ticket heads the list (replacing an entry of the same id) and becomes the detail. */
  private _onCreateTicket(event: CreateTicket): Promise<void> {
    return this.perform(
      { newCreateTicketStatus: new CreateTicketLoading() },
      () => this.watch.own(() => this.repository.createTicket(event.params)),
      (failure) => ({ newCreateTicketStatus: new CreateTicketError(failure) }),
      (detail) => {
        const listed = this.state.newGetTicketsStatus;
        const previous = listed.kind === 'completed' ? listed.result : [];
        const tickets = [detail.toPreview(), ...previous.filter((t) => t.id !== detail.id)];
        this.detailGeneration++;
        this.emit(
          this.state.copyWith({
            newCreateTicketStatus: new CreateTicketCompleted(detail),
            newGetTicketDetailStatus: new GetTicketDetailCompleted(detail),
            newGetTicketsStatus: new GetTicketsCompleted(Object.freeze(tickets)),
          }),
        );
      },
    );
  }

  private _onReplyTicket(event: ReplyTicket): Promise<void> {
    return this.perform(
      { newReplyTicketStatus: new ReplyTicketLoading() },
      () => this.watch.own(() => this.repository.replyToTicket(event.params)),
      (failure) => ({ newReplyTicketStatus: new ReplyTicketError(failure) }),
      (detail) =>
        this.showDetail(detail, { newReplyTicketStatus: new ReplyTicketCompleted(detail) }),
    );
  }

  private _onCloseTicket(event: CloseTicket): Promise<void> {
    return this.perform(
      { newCloseTicketStatus: new CloseTicketLoading() },
      () => this.watch.own(() => this.repository.closeTicket(event.ticketId)),
      (failure) => ({ newCloseTicketStatus: new CloseTicketError(failure) }),
      (detail) => {
        this.add(new StopTicketPolling());
        this.showDetail(detail, { newCloseTicketStatus: new CloseTicketCompleted(detail) });
      },
    );
  }

  private showDetail(detail: TicketDetail, changes: TicketsStateChanges): void {
    this.detailGeneration++;
    this.emit(
      this.state.copyWith({
        ...changes,
        newGetTicketDetailStatus: new GetTicketDetailCompleted(detail),
      }),
    );
  }

  /** The first poll comes one interval after the start, not at once. */
  private _onStartTicketPolling(event: StartTicketPolling): void {
    this.cancelPollTimer();
    this.polledTicketId = event.ticketId;
    this.pollCount = 0;
    this.emit(this.state.copyWith({ isPollingForAi: true }));
    const ticketId = event.ticketId;
    this.pollTimer = setInterval(() => {
      this.pollCount++;
      this.add(new PollTicketForAiReply(ticketId));
    }, aiReplyPollIntervalMs);
  }

  /**
   * Polls of a ticket no longer polled are ignored. A failed poll changes nothing and polling
   * goes on; the count is read when the answer arrives, so ticks made meanwhile count too.
   */
  private async _onPollTicketForAiReply(event: PollTicketForAiReply): Promise<void> {
    if (event.ticketId !== this.polledTicketId) return;
    const generation = this.detailGeneration;
    const result = await this.repository.getTicket(event.ticketId);
    if (this.isClosed || result.isLeft) return;
    const detail = result.value;
    // An answer overtaken by a newer read (a reply's, the close's, another ticket's) would bring
    // back an old state. It is not shown, so it must not end the polling either: the AI answer it
    // holds would then stay hidden until the ticket is opened again.
    if (generation !== this.detailGeneration) return;
    // No Loading kind: the page keeps showing the ticket while it is read again.
    this.emit(
      this.state.copyWith({ newGetTicketDetailStatus: new GetTicketDetailCompleted(detail) }),
    );
    // A late answer for a ticket no longer polled must not stop the polling of another one.
    const stillPolled = event.ticketId === this.polledTicketId;
    if (stillPolled && (detail.hasAiReply || this.pollCount >= maxAiReplyPolls)) {
      this.add(new StopTicketPolling());
    }
  }

  private _onStopTicketPolling(): void {
    this.cancelPollTimer();
    this.polledTicketId = null;
    this.pollCount = 0;
    this.emit(this.state.copyWith({ isPollingForAi: false }));
  }

  private cancelPollTimer(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  protected override onClose(): void {
    this.cancelPollTimer();
    this.watch.close();
  }
}
