/*
 * Builds the status values for six assistant operations, along with a union type for the state of
 * each one. Every statusFamily call yields Init, Loading, Completed and Error members whose names
 * begin with the string passed in, and the paired type has to repeat that string and the result
 * type. Sending is the exception: its Loading member is replaced by a subclass that also carries
 * the outgoing text, so its union is written by hand.
 */
import {
  statusFamily,
  type CompletedStatus,
  type ErrorStatus,
  type InitStatus,
  type StatusOf,
} from '@/core/bloc/status';
import type {
  AssistantConversationResult,
  AssistantImageResult,
  AssistantMessageResult,
  AssistantOverview,
  AssistantStartResult,
} from '@/features/assistant/domain/entities/assistant_entities';

export const {
  GetAssistantOverviewInit,
  GetAssistantOverviewLoading,
  GetAssistantOverviewCompleted,
  GetAssistantOverviewError,
} = statusFamily('GetAssistantOverview')<AssistantOverview>();
export type GetAssistantOverviewStatus = StatusOf<'GetAssistantOverview', AssistantOverview>;

export const {
  CreateAssistantConversationInit,
  CreateAssistantConversationLoading,
  CreateAssistantConversationCompleted,
  CreateAssistantConversationError,
} = statusFamily('CreateAssistantConversation')<AssistantConversationResult>();
export type CreateAssistantConversationStatus = StatusOf<
  'CreateAssistantConversation',
  AssistantConversationResult
>;

export const {
  OpenAssistantConversationInit,
  OpenAssistantConversationLoading,
  OpenAssistantConversationCompleted,
  OpenAssistantConversationError,
} = statusFamily('OpenAssistantConversation')<AssistantConversationResult>();
export type OpenAssistantConversationStatus = StatusOf<
  'OpenAssistantConversation',
  AssistantConversationResult
>;

/**
 * Kept as a whole family first, because the class below extends its Loading member. The other
 * three members are exported as they come.
 */
const sendFamily = statusFamily('SendAssistantMessage')<AssistantMessageResult>();
export const {
  SendAssistantMessageInit,
  SendAssistantMessageCompleted,
  SendAssistantMessageError,
} = sendFamily;

/** Sending: holds the text on its way. */
export class SendAssistantMessageLoading extends sendFamily.SendAssistantMessageLoading {
  constructor(readonly content: string) {
    super();
  }
}

/**
 * StatusOf is not used here, since the loading case must be the subclass: a check for kind
 * 'loading' then gives access to content.
 */
export type SendAssistantMessageStatus =
  | InitStatus<'SendAssistantMessage'>
  | SendAssistantMessageLoading
  | CompletedStatus<'SendAssistantMessage', AssistantMessageResult>
  | ErrorStatus<'SendAssistantMessage'>;

export const {
  GenerateAssistantImageInit,
  GenerateAssistantImageLoading,
  GenerateAssistantImageCompleted,
  GenerateAssistantImageError,
} = statusFamily('GenerateAssistantImage')<AssistantImageResult>();
export type GenerateAssistantImageStatus = StatusOf<'GenerateAssistantImage', AssistantImageResult>;

export const {
  AssistantStartInit,
  AssistantStartLoading,
  AssistantStartCompleted,
  AssistantStartError,
} = statusFamily('AssistantStart')<AssistantStartResult>();
export type AssistantStartStatus = StatusOf<'AssistantStart', AssistantStartResult>;
