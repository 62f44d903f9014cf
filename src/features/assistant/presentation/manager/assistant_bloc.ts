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

/** The current time; tests fix it. */
export type AssistantClock = () => Date;

/** The list of conversations, or one conversation with sending, images and starts. */
export class AssistantBloc extends OperationBloc<
  AssistantEvent,
  AssistantStateChanges,
  AssistantState
> {
  private lastLocalMicros = 0;
  private readonly stopListening: () => void;
  private readonly refresh = coalesced(async () => {
    if (this.state.newGetOverviewStatus.kind !== 'completed') return;
    const result = await this.repository.getOverview();
    // A failed quiet read keeps the conversations shown.
    if (this.isClosed || result.isLeft) return;
    if (this.state.newGetOverviewStatus.kind !== 'completed') return;
    this.emit(
      this.state.copyWith({
        newGetOverviewStatus: new GetAssistantOverviewCompleted(result.value),
      }),
    );
  });

  constructor(
    private readonly repository: AssistantRepository,
    private readonly clock: AssistantClock = () => new Date(),
    changes: ChangeBus = appChanges,
  ) {
    super(new AssistantState());
    // A new conversation or message, here or on the chat page, moves the list.
    this.stopListening = changes.listen('conversation', () =>
      this.add(new RefreshAssistantOverview()),
    );
    this.on(RefreshAssistantOverview, () => this.refresh());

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
        completed: (result) => ({
          newOpenConversationStatus: new OpenAssistantConversationCompleted(result),
          conversation: result.conversation,
        }),
        error: (failure) => ({
          newOpenConversationStatus: new OpenAssistantConversationError(failure),
        }),
      }),
    );

    this.on(SendAssistantMessage, (event) => {
      const mine = this.localMessage({ role: AssistantMessageRole.user, content: event.content });
      const shown =
        this.state.conversation?.withMessages(mine) ??
        new AssistantConversation({ id: event.conversationId, title: '', messages: [mine] });
      return this.perform({
        loading: {
          newSendMessageStatus: new SendAssistantMessageLoading(event.content),
          conversation: shown,
        },
        call: () =>
          this.repository.sendMessage(
            new SendAssistantMessageParams(event.conversationId, event.content),
          ),
        completed: (result) => ({
          newSendMessageStatus: new SendAssistantMessageCompleted(result),
          conversation: this.answeredConversation(
            result.conversation,
            result.reply === '' && result.actions.length === 0
              ? []
              : [this.localMessage({ content: result.reply, actions: result.actions })],
          ),
        }),
        // The optimistic message stays; only the status changes.
        error: (failure) => ({ newSendMessageStatus: new SendAssistantMessageError(failure) }),
      });
    });

    this.on(GenerateAssistantImage, (event) =>
      this.perform({
        loading: { newGenerateImageStatus: new GenerateAssistantImageLoading() },
        call: () =>
          this.repository.generateImage(
            new GenerateAssistantImageParams(event.conversationId, event.prompt),
          ),
        completed: (result) => ({
          newGenerateImageStatus: new GenerateAssistantImageCompleted(result),
          conversation: this.answeredConversation(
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
        call: () => this.repository.start(new AssistantStartParams(event)),
        completed: (result) => ({ newStartStatus: new AssistantStartCompleted(result) }),
        error: (failure) => ({ newStartStatus: new AssistantStartError(failure) }),
      }),
    );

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
   * The conversation to show after an answer. An answer without a conversation object reads as
   * the empty conversation; showing that would wipe the chat (the user's own message included)
   * and lose the answer, so the shown conversation is kept and the answer added to it locally.
   * The next open loads the stored conversation.
   */
  private answeredConversation(
    answered: AssistantConversation,
    local: AssistantMessage[],
  ): AssistantConversation {
    if (!dequal(answered, AssistantConversation.empty)) return answered;
    return (this.state.conversation ?? AssistantConversation.empty).withMessages(...local);
  }

  /** A message made here, "local-" and the time in microseconds; never the same id twice. */
  private localMessage(
    fields: Omit<ConstructorParameters<typeof AssistantMessage>[0] & object, 'id' | 'createdAt'>,
  ): AssistantMessage {
    const now = this.clock();
    const micros = Math.max(now.getTime() * 1000, this.lastLocalMicros + 1);
    this.lastLocalMicros = micros;
    return new AssistantMessage({ ...fields, id: `local-${micros}`, createdAt: now });
  }

  protected override onClose(): void {
    this.stopListening();
  }
}
