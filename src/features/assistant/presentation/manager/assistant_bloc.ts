/*
 * Handles the assistant's events by calling the repository and folding each outcome into one
 * AssistantState, either for the list of conversations or for a single chat. Requests are
 * described to the inherited perform as a loading change, a call, and the changes for success or
 * failure. New messages and repeated ones meet in sendOf, which shows the message first and moves
 * it to the unsent record if the call fails. Answers to sends and image requests pass through
 * answeredConversation, and opened conversations through withUnsent, so failed messages stay
 * visible beside what the service returns.
 */
import { dequal } from 'dequal';

import {
  AssistantConversation,
  AssistantMessage,
  AssistantMessageImage,
  AssistantMessageRole,
} from '@/features/assistant/domain/entities/assistant_entities';
import {
  AssistantStartParams,
  CreateAssistantConversationParams,
  GenerateAssistantImageParams,
  SendAssistantMessageParams,
} from '@/features/assistant/domain/params/assistant_params';
import type { AssistantRepository } from '@/features/assistant/domain/repositories/assistant_repository';
import {
  CreateAssistantConversation,
  GenerateAssistantImage,
  LoadAssistantOverview,
  OpenAssistantConversation,
  RefreshAssistantOverview,
  ResendAssistantMessage,
  ResetAssistantStart,
  ResetCreateAssistantConversation,
  ResetGenerateAssistantImage,
  ResetSendAssistantMessage,
  SendAssistantMessage,
  StartFromAssistant,
  type AssistantEvent,
} from '@/features/assistant/presentation/manager/assistant_event';
import {
  AssistantState,
  type AssistantStateChanges,
} from '@/features/assistant/presentation/manager/assistant_state';
import {
  AssistantStartCompleted,
  AssistantStartError,
  AssistantStartInit,
  AssistantStartLoading,
  CreateAssistantConversationCompleted,
  CreateAssistantConversationError,
  CreateAssistantConversationInit,
  CreateAssistantConversationLoading,
  GenerateAssistantImageCompleted,
  GenerateAssistantImageError,
  GenerateAssistantImageInit,
  GenerateAssistantImageLoading,
  GetAssistantOverviewCompleted,
  GetAssistantOverviewError,
  GetAssistantOverviewLoading,
  OpenAssistantConversationCompleted,
  OpenAssistantConversationError,
  OpenAssistantConversationLoading,
  SendAssistantMessageCompleted,
  SendAssistantMessageError,
  SendAssistantMessageInit,
  SendAssistantMessageLoading,
} from '@/features/assistant/presentation/manager/status/assistant_status';
import { OperationBloc } from '@/core/bloc/operation_bloc';
import { appChanges, type ChangeBus } from '@/core/changes/change_bus';
import { coalesced } from '@/core/changes/coalesced';
import { UnsentAssistantMessages } from '@/features/assistant/presentation/manager/unsent_assistant_messages';

/** The current time; tests fix it. */
export type AssistantClock = () => Date;

/** The list of conversations, or one conversation with sending, images and starts. */
export class AssistantBloc extends OperationBloc<
  AssistantEvent,
  AssistantStateChanges,
  AssistantState
> {
  /**
   * The highest number used so far in a local id; localMessage must go above it.
   */
  private lastLocalMicros = 0;
  /**
   * Ends the subscription made in the constructor; onClose calls it.
   */
  private readonly stopListening: () => void;
  /**
   * Emits neither a loading nor an error status, so a refresh never replaces the list with a
   * spinner or an error view.
   */
  private readonly refresh = coalesced(async () => {
    // A bloc that only serves a chat never loads the overview, so its status stays at init and
    // change notices cost it no request.
    if (this.state.newGetOverviewStatus.kind !== 'completed') return;
    const result = await this.repository.getOverview();
    // A failed quiet read keeps the conversations shown.
    if (this.isClosed || result.isLeft) return;
    // Checked again because a full load may have started during the await; writing completed now
    // would cover that load's loading or error status with this separate read.
    if (this.state.newGetOverviewStatus.kind !== 'completed') return;
    this.emit(
      this.state.copyWith({
        newGetOverviewStatus: new GetAssistantOverviewCompleted(result.value),
      }),
    );
  });

  /**
   * With no record passed, the bloc gets one of its own and its failed messages vanish with it;
   * pages that must share them pass the same instance.
   */
  constructor(
    private readonly repository: AssistantRepository,
    private readonly clock: AssistantClock = () => new Date(),
    changes: ChangeBus = appChanges,
    /** Failed messages outlive the page only in a record the pages share. */
    private readonly unsentMessages = new UnsentAssistantMessages(),
  ) {
    super(new AssistantState());
    // A new conversation or message, here or on the chat page, moves the list.
    this.stopListening = changes.listen('conversation', () =>
      this.add(new RefreshAssistantOverview()),
    );
    this.on(RefreshAssistantOverview, () => this.refresh());

    // Unlike a refresh, this replaces the shown overview with the loading status, and a refresh
    // that runs meanwhile returns without reading.
    this.on(LoadAssistantOverview, () =>
      this.perform({
        loading: { newGetOverviewStatus: new GetAssistantOverviewLoading() },
        call: () => this.repository.getOverview(),
        completed: (overview) => ({
          newGetOverviewStatus: new GetAssistantOverviewCompleted(overview),
        }),
        error: (failure) => ({ newGetOverviewStatus: new GetAssistantOverviewError(failure) }),
      }),
    );

    this.on(CreateAssistantConversation, () =>
      this.perform({
        loading: { newCreateConversationStatus: new CreateAssistantConversationLoading() },
        call: () => this.repository.createConversation(new CreateAssistantConversationParams()),
        // The new conversation also becomes the current one in the state, so a following send
        // appends to it without an open in between.
        completed: (result) => ({
          newCreateConversationStatus: new CreateAssistantConversationCompleted(result),
          conversation: result.conversation,
        }),
        error: (failure) => ({
          newCreateConversationStatus: new CreateAssistantConversationError(failure),
        }),
      }),
    );

    // A failed open keeps whatever conversation the state held.
    this.on(OpenAssistantConversation, (event) =>
      this.perform({
        loading: { newOpenConversationStatus: new OpenAssistantConversationLoading() },
        call: () => this.repository.getConversation(event.conversationId),
        // The service's copy lacks the messages that never reached it, so they are merged back in
        // before it is shown.
        completed: (result) => ({
          newOpenConversationStatus: new OpenAssistantConversationCompleted(result),
          ...this.withUnsent(event.conversationId, result.conversation),
        }),
        error: (failure) => ({
          newOpenConversationStatus: new OpenAssistantConversationError(failure),
        }),
      }),
    );

    // The message enters the conversation before the call starts, so the user sees it while
    // waiting. Its content is used as given; trimming and the check for empty text belong to the
    // caller.
    this.on(SendAssistantMessage, (event) => {
      const mine = this.localMessage({ role: AssistantMessageRole.user, content: event.content });
      // With no conversation in the state, an untitled one holding just this message stands in
      // until the answer arrives.
      const shown =
        this.state.conversation?.withMessages(mine) ??
        new AssistantConversation({ id: event.conversationId, title: '', messages: [mine] });
      return this.sendOf(event.conversationId, mine, shown);
    });

    // Only a message shown as not sent goes again, and only while nothing else is being sent.
    this.on(ResendAssistantMessage, (event) => {
      // Looked up in the unsent record rather than in the shown messages, so an id that was
      // already sent again finds nothing and the event ends quietly.
      const message = this.unsentMessages
        .of(event.conversationId)
        .find((m) => m.id === event.messageId);
      const conversation = this.state.conversation;
      if (!message || !conversation || this.state.newSendMessageStatus.kind === 'loading') return;
      // Removed before sending, because sendOf reads the record for its loading change and the
      // not-sent mark must go at once. If the call fails again, sendOf puts the message back. The
      // conversation is passed as it stands, since it already shows this message and adding it
      // would double it.
      this.unsentMessages.remove(event.conversationId, message.id);
      return this.sendOf(event.conversationId, message, conversation);
    });

    // No message of the user's is added for the prompt; the conversation changes only when the
    // result arrives.
    this.on(GenerateAssistantImage, (event) =>
      this.perform({
        loading: { newGenerateImageStatus: new GenerateAssistantImageLoading() },
        call: () =>
          this.repository.generateImage(
            new GenerateAssistantImageParams(event.conversationId, event.prompt),
          ),
        // The picture's local message is used only if the result carries no conversation. An empty
        // url gives an empty list, so no message with a broken picture appears.
        completed: (result) => ({
          newGenerateImageStatus: new GenerateAssistantImageCompleted(result),
          ...this.answeredConversation(
            event.conversationId,
            result.conversation,
            result.url === ''
              ? []
              : [
                  this.localMessage({
                    images: [new AssistantMessageImage(result.url, result.prompt)],
                  }),
                ],
          ),
        }),
        error: (failure) => ({ newGenerateImageStatus: new GenerateAssistantImageError(failure) }),
      }),
    );

    this.on(StartFromAssistant, (event) =>
      this.perform({
        loading: { newStartStatus: new AssistantStartLoading() },
        // The event itself supplies the fields the params are built from, so a field renamed in
        // one has to be renamed in the other.
        call: () => this.repository.start(new AssistantStartParams(event)),
        completed: (result) => ({ newStartStatus: new AssistantStartCompleted(result) }),
        error: (failure) => ({ newStartStatus: new AssistantStartError(failure) }),
      }),
    );

    // Each reset returns just its own status to init; the conversation, the unsent ids and the
    // other requests keep their values through copyWith.
    this.on(ResetCreateAssistantConversation, () =>
      this.emit(
        this.state.copyWith({ newCreateConversationStatus: new CreateAssistantConversationInit() }),
      ),
    );
    this.on(ResetSendAssistantMessage, () =>
      this.emit(this.state.copyWith({ newSendMessageStatus: new SendAssistantMessageInit() })),
    );
    this.on(ResetGenerateAssistantImage, () =>
      this.emit(this.state.copyWith({ newGenerateImageStatus: new GenerateAssistantImageInit() })),
    );
    this.on(ResetAssistantStart, () =>
      this.emit(this.state.copyWith({ newStartStatus: new AssistantStartInit() })),
    );
  }

  /**
   * Sends `mine`, shown in `shown`: the answer replaces the conversation; a failure keeps the
   * message, marked as not sent, for the user to send again.
   */
  private sendOf(
    conversationId: string,
    mine: AssistantMessage,
    shown: AssistantConversation,
  ): Promise<void> {
    // The loading change sets message, conversation and unsent ids together, so the view never
    // sees a resent message still marked as failed.
    return this.perform({
      loading: {
        newSendMessageStatus: new SendAssistantMessageLoading(mine.content),
        conversation: shown,
        unsent: this.unsentMessages.of(conversationId).map((m) => m.id),
      },
      // Just the text travels; the local id stays here and serves only for display and for the
      // unsent record.
      call: () =>
        this.repository.sendMessage(new SendAssistantMessageParams(conversationId, mine.content)),
      // Nothing has to leave the unsent record here: a new message was never in it, and a repeated
      // one was taken out before the call. A result with neither reply text nor actions adds no
      // empty bubble.
      completed: (result) => ({
        newSendMessageStatus: new SendAssistantMessageCompleted(result),
        ...this.answeredConversation(
          conversationId,
          result.conversation,
          result.reply === '' && result.actions.length === 0
            ? []
            : [this.localMessage({ content: result.reply, actions: result.actions })],
        ),
      }),
      // No conversation is among these changes, so the one shown with the message during loading
      // stays.
      error: (failure) => {
        // Must come before the ids are read below, or the message would stay on screen without its
        // not-sent mark.
        this.unsentMessages.add(conversationId, mine);
        return {
          newSendMessageStatus: new SendAssistantMessageError(failure),
          unsent: this.unsentMessages.of(conversationId).map((m) => m.id),
        };
      },
    });
  }

  /** The conversation with the messages that failed to go added at its end, and their ids. */
  private withUnsent(
    conversationId: string,
    conversation: AssistantConversation,
  ): Pick<AssistantStateChanges, 'conversation' | 'unsent'> {
    // For example, stored messages a and b with local-5 in the record give a, b, local-5, and
    // unsent holds local-5.
    const unsent = this.unsentMessages.of(conversationId);
    // Guards against showing a message twice when the conversation already contains it; its id is
    // still reported as unsent.
    const held = new Set(conversation.messages.map((m) => m.id));
    const missing = unsent.filter((m) => !held.has(m.id));
    // With nothing to add, the conversation object passes through unchanged.
    return {
      conversation: missing.length > 0 ? conversation.withMessages(...missing) : conversation,
      unsent: unsent.map((m) => m.id),
    };
  }

  /**
   * The conversation to show after an answer. An answer without a conversation object reads as
   * the empty conversation; showing that would wipe the chat (the user's own message included)
   * and lose the answer, so the shown conversation is kept and the answer added to it locally.
   * The next open loads the stored conversation.
   */
  private answeredConversation(
    conversationId: string,
    answered: AssistantConversation,
    local: AssistantMessage[],
  ): Pick<AssistantStateChanges, 'conversation' | 'unsent'> {
    // Compared by value, since an empty conversation built anew for a result would not be the same
    // object as AssistantConversation.empty.
    if (!dequal(answered, AssistantConversation.empty)) {
      return this.withUnsent(conversationId, answered);
    }
    // With a question q on screen and a reply in the result, the chat becomes q followed by one
    // local message; an empty local list adds nothing.
    const shown = (this.state.conversation ?? AssistantConversation.empty).withMessages(...local);
    return { conversation: shown, unsent: this.unsentMessages.of(conversationId).map((m) => m.id) };
  }

  /** A message made here, "local-" and the time in microseconds; never the same id twice. */
  private localMessage(
    fields: Omit<ConstructorParameters<typeof AssistantMessage>[0] & object, 'id' | 'createdAt'>,
  ): AssistantMessage {
    const now = this.clock();
    // At clock time 1000 ms the first id number is 1000000, and a second message in the same
    // millisecond gets 1000001. At 1001 ms it is 1001000 again from the clock. If the clock steps
    // back, the numbers still rise by one. Present-day values, near 1.8e15, are still exact
    // integers in a JavaScript number.
    const micros = Math.max(now.getTime() * 1000, this.lastLocalMicros + 1);
    this.lastLocalMicros = micros;
    return new AssistantMessage({ ...fields, id: `local-${micros}`, createdAt: now });
  }

  /**
   * The default bus is shared by the app and outlives this bloc; a listener left on it would keep
   * the bloc in memory and go on adding events after closing.
   */
  protected override onClose(): void {
    this.stopListening();
  }
}
