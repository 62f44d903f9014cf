/*
 * Passes each assistant request to the remote source, turns the answer into an entity and hands
 * back a Result. Calls that add to a conversation or make a site are also reported to a change
 * bus, while plain reads are not. The two steps are nested: the guarded read gives the Result, and
 * the bus step takes its id from that.
 */
import { appChanges, type ChangeBus } from '@/core/changes/change_bus';
import { guardResult } from '@/core/error/guard_result';
import type { Result } from '@/core/utils/either';
import type { AssistantRemoteDataSource } from '@/features/assistant/data/datasources/remote/assistant_remote_datasource';
import {
  AssistantStartAgent,
  AssistantStartCommerce,
  type AssistantConversationResult,
  type AssistantImageResult,
  type AssistantMessageResult,
  type AssistantOverview,
  type AssistantStartResult,
} from '@/features/assistant/domain/entities/assistant_entities';
import type {
  AssistantStartParams,
  CreateAssistantConversationParams,
  GenerateAssistantImageParams,
  SendAssistantMessageParams,
} from '@/features/assistant/domain/params/assistant_params';
import { AssistantRepository } from '@/features/assistant/domain/repositories/assistant_repository';

export class AssistantRepositoryImpl extends AssistantRepository {
  /**
   * Without a second argument the app-wide bus is used; another bus can be passed to keep the
   * announcements apart.
   */
  constructor(
    private readonly remote: AssistantRemoteDataSource,
    private readonly changes: ChangeBus = appChanges,
  ) {
    super();
  }

  /** A conversation that gained a message or was made: the list shows its title and order. */
  private changed<T extends { conversation: { id: string } }>(
    result: Promise<Result<T>>,
  ): Promise<Result<T>> {
    // The id comes from the answer and not from the request, since a conversation just created has
    // no id before the service replies.
    return this.changes.onSuccess('conversation', (value) => value.conversation.id, result);
  }

  /** The call and the reading of its answer under one catch-all. */
  private read<T>(call: () => Promise<{ toEntity(): T }>): Promise<Result<T>> {
    // The await sits inside the guarded function so that a rejected call and a toEntity that
    // throws take the same way into a failure.
    return guardResult(async () => (await call()).toEntity());
  }

  getOverview(): Promise<Result<AssistantOverview>> {
    return this.read(() => this.remote.getOverview());
  }

  createConversation(
    params: CreateAssistantConversationParams,
  ): Promise<Result<AssistantConversationResult>> {
    return this.changed(this.read(() => this.remote.createConversation(params)));
  }

  /**
   * Opening a conversation alters nothing in it, so this read is not announced.
   */
  getConversation(conversationId: string): Promise<Result<AssistantConversationResult>> {
    return this.read(() => this.remote.getConversation(conversationId));
  }

  sendMessage(params: SendAssistantMessageParams): Promise<Result<AssistantMessageResult>> {
    return this.changed(this.read(() => this.remote.sendMessage(params)));
  }

  /**
   * A generated image also lands in the conversation, so it is announced just like a sent message.
   */
  generateImage(params: GenerateAssistantImageParams): Promise<Result<AssistantImageResult>> {
    return this.changed(this.read(() => this.remote.generateImage(params)));
  }

  start(params: AssistantStartParams): Promise<Result<AssistantStartResult>> {
    // A start makes a site: a shop, or one the agent is to build.
    return this.changes.onSuccess(
      'project',
      startedSite,
      this.read(() => this.remote.start(params)),
    );
  }
}

/**
 * An agent start carries an id of its own beside projectId, so the two kinds must be told apart
 * before an id is read.
 */
function startedSite(result: AssistantStartResult): string {
  if (result instanceof AssistantStartAgent) return result.projectId;
  if (result instanceof AssistantStartCommerce) return result.id;
  return '';
}
