/*
 * Sets the contract through which AssistantBloc reaches its data; nothing is implemented here.
 * Callers pass nothing, a bare conversation id or a params object, and await one Result holding
 * either the entity or a failure. The bloc's tests extend the same class with scripted answers.
 */
import type { Result } from '@/core/utils/either';
import type {
  AssistantConversationResult,
  AssistantImageResult,
  AssistantMessageResult,
  AssistantOverview,
  AssistantStartResult,
} from '@/features/assistant/domain/entities/assistant_entities';
import type {
  AssistantStartParams,
  CreateAssistantConversationParams,
  GenerateAssistantImageParams,
  SendAssistantMessageParams,
} from '@/features/assistant/domain/params/assistant_params';

/** The assistant's conversations, messages, images and starts. Never throws: every call is a Result. */
export abstract class AssistantRepository {
  abstract getOverview(): Promise<Result<AssistantOverview>>;
  abstract createConversation(
    params: CreateAssistantConversationParams,
  ): Promise<Result<AssistantConversationResult>>;
  abstract getConversation(conversationId: string): Promise<Result<AssistantConversationResult>>;
  /**
   * The result may hold an empty conversation; AssistantBloc then keeps the chat it shows.
   */
  abstract sendMessage(params: SendAssistantMessageParams): Promise<Result<AssistantMessageResult>>;
  abstract generateImage(
    params: GenerateAssistantImageParams,
  ): Promise<Result<AssistantImageResult>>;
  abstract start(params: AssistantStartParams): Promise<Result<AssistantStartResult>>;
}
