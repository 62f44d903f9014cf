/*
 * Forwards each assistant operation to the remote data source and turns its answer into a domain
 * entity. All public methods go through `read`, which awaits the remote call, converts the answer
 * with `toEntity` and lets `guardResult` wrap the outcome in a Result. The class keeps no state
 * besides the injected data source.
 */
import { guardResult } from '@/core/error/guard_result';
import type { Result } from '@/core/utils/either';
import type { AssistantRemoteDataSource } from '@/features/assistant/data/datasources/remote/assistant_remote_datasource';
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
import { AssistantRepository } from '@/features/assistant/domain/repositories/assistant_repository';

export class AssistantRepositoryImpl extends AssistantRepository {
  constructor(private readonly remote: AssistantRemoteDataSource) {
    super();
  }

  /** The call and the reading of its answer under one catch-all. */
  private read<T>(call: () => Promise<{ toEntity(): T }>): Promise<Result<T>> {
    // The conversion must stay inside the guarded function. Moved outside, an error thrown by
    // `toEntity`, such as a title of the wrong type, would reject the promise instead of becoming
    // a failure.
    return guardResult(async () => (await call()).toEntity());
  }

  getOverview(): Promise<Result<AssistantOverview>> {
    // Passed as a function so that an error thrown before a request is sent is caught as well.
    return this.read(() => this.remote.getOverview());
  }

  createConversation(
    params: CreateAssistantConversationParams,
  ): Promise<Result<AssistantConversationResult>> {
    return this.read(() => this.remote.createConversation(params));
  }

  getConversation(conversationId: string): Promise<Result<AssistantConversationResult>> {
    return this.read(() => this.remote.getConversation(conversationId));
  }

  sendMessage(params: SendAssistantMessageParams): Promise<Result<AssistantMessageResult>> {
    return this.read(() => this.remote.sendMessage(params));
  }

  generateImage(params: GenerateAssistantImageParams): Promise<Result<AssistantImageResult>> {
    return this.read(() => this.remote.generateImage(params));
  }

  start(params: AssistantStartParams): Promise<Result<AssistantStartResult>> {
    return this.read(() => this.remote.start(params));
  }
}
