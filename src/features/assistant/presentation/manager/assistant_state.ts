/*
 * Holds one immutable snapshot of everything the assistant views show: a separate status for each
 * kind of request, the current conversation and the ids of failed messages. The constructor fills
 * in init statuses for whatever is left out, and copyWith builds the next snapshot from the
 * previous one. Untouched fields keep the same object, so a view can tell by identity which
 * request moved.
 */
import type { AssistantConversation } from '@/features/assistant/domain/entities/assistant_entities';
import {
  AssistantStartInit,
  CreateAssistantConversationInit,
  GenerateAssistantImageInit,
  GetAssistantOverviewInit,
  OpenAssistantConversationInit,
  SendAssistantMessageInit,
  type AssistantStartStatus,
  type CreateAssistantConversationStatus,
  type GenerateAssistantImageStatus,
  type GetAssistantOverviewStatus,
  type OpenAssistantConversationStatus,
  type SendAssistantMessageStatus,
} from '@/features/assistant/presentation/manager/status/assistant_status';

/**
 * Derived from the class, so a new field is accepted as a change at once; the constructor and
 * copyWith still have to be extended by hand, or its value is dropped.
 */
type Fields = Omit<AssistantState, 'copyWith'>;

/**
 * One shared array, so fresh states have an identical unsent value; frozen because a write to it
 * would show up in each of them.
 */
const noIds: readonly string[] = Object.freeze([]);

/** `copyWith` parameters: an absent field keeps its value. */
export type AssistantStateChanges = Partial<Fields>;

export class AssistantState {
  readonly newGetOverviewStatus: GetAssistantOverviewStatus;
  readonly newCreateConversationStatus: CreateAssistantConversationStatus;
  readonly newOpenConversationStatus: OpenAssistantConversationStatus;
  readonly newSendMessageStatus: SendAssistantMessageStatus;
  readonly newGenerateImageStatus: GenerateAssistantImageStatus;
  readonly newStartStatus: AssistantStartStatus;
  /**
   * Undefined until a conversation is opened, created or first written to.
   */
  readonly conversation: AssistantConversation | undefined;
  /** Ids of the user's messages in `conversation` whose send failed. */
  readonly unsent: readonly string[];

  constructor(fields: AssistantStateChanges = {}) {
    this.newGetOverviewStatus = fields.newGetOverviewStatus ?? new GetAssistantOverviewInit();
    this.newCreateConversationStatus =
      fields.newCreateConversationStatus ?? new CreateAssistantConversationInit();
    this.newOpenConversationStatus =
      fields.newOpenConversationStatus ?? new OpenAssistantConversationInit();
    this.newSendMessageStatus = fields.newSendMessageStatus ?? new SendAssistantMessageInit();
    this.newGenerateImageStatus = fields.newGenerateImageStatus ?? new GenerateAssistantImageInit();
    this.newStartStatus = fields.newStartStatus ?? new AssistantStartInit();
    this.conversation = fields.conversation;
    this.unsent = fields.unsent ?? noIds;
  }

  /**
   * Null and undefined both mean "keep", so a conversation can be replaced but not cleared this
   * way. An empty array is neither, so passing [] for unsent does remove the marks.
   */
  copyWith(changes: AssistantStateChanges): AssistantState {
    return new AssistantState({
      newGetOverviewStatus: changes.newGetOverviewStatus ?? this.newGetOverviewStatus,
      newCreateConversationStatus:
        changes.newCreateConversationStatus ?? this.newCreateConversationStatus,
      newOpenConversationStatus:
        changes.newOpenConversationStatus ?? this.newOpenConversationStatus,
      newSendMessageStatus: changes.newSendMessageStatus ?? this.newSendMessageStatus,
      newGenerateImageStatus: changes.newGenerateImageStatus ?? this.newGenerateImageStatus,
      newStartStatus: changes.newStartStatus ?? this.newStartStatus,
      conversation: changes.conversation ?? this.conversation,
      unsent: changes.unsent ?? this.unsent,
    });
  }
}
