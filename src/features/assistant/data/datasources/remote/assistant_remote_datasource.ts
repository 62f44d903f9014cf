/*
 * Sends the assistant requests and wraps the answers in models. Each method takes its path from
 * `ApiEndpoints`, calls the API, passes the body through `asJsonMap` and gives the map to a
 * model's `fromJson`. The models only store the map at that point, so a wrong type inside it comes
 * to light later, when the caller runs `toEntity`.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiProvider } from '@/core/data/network/api_provider';
import { asJsonMap } from '@/core/utils/json_map';
import {
  AssistantConversationResultModel,
  AssistantImageResultModel,
  AssistantMessageResultModel,
  AssistantOverviewModel,
  AssistantStartResultModel,
} from '@/features/assistant/data/models/assistant_models';
import type {
  AssistantStartParams,
  CreateAssistantConversationParams,
  GenerateAssistantImageParams,
  SendAssistantMessageParams,
} from '@/features/assistant/domain/params/assistant_params';

/** The assistant calls. Every answer must be a JSON object; its model reads it. */
export abstract class AssistantRemoteDataSource {
  abstract getOverview(): Promise<AssistantOverviewModel>;
  abstract createConversation(
    params: CreateAssistantConversationParams,
  ): Promise<AssistantConversationResultModel>;
  /**
   * The id serves twice: it picks the endpoint and later fills in for an id the answer leaves out.
   */
  abstract getConversation(conversationId: string): Promise<AssistantConversationResultModel>;
  abstract sendMessage(params: SendAssistantMessageParams): Promise<AssistantMessageResultModel>;
  abstract generateImage(params: GenerateAssistantImageParams): Promise<AssistantImageResultModel>;
  /**
   * Covers shop and agent starts alike; the returned model decides which of the two it was from
   * the answer's `target`.
   */
  abstract start(params: AssistantStartParams): Promise<AssistantStartResultModel>;
}

export class AssistantRemoteDataSourceImpl extends AssistantRemoteDataSource {
  constructor(private readonly api: ApiProvider) {
    super();
  }

  async getOverview(): Promise<AssistantOverviewModel> {
    // The inner await must finish before `asJsonMap` runs, since it checks the body and not the
    // promise.
    return AssistantOverviewModel.fromJson(asJsonMap(await this.api.get(ApiEndpoints.assistant)));
  }

  async createConversation(
    params: CreateAssistantConversationParams,
  ): Promise<AssistantConversationResultModel> {
    const body = await this.api.post(ApiEndpoints.assistantConversations, params.toJson());
    return AssistantConversationResultModel.fromJson(asJsonMap(body));
  }

  async getConversation(conversationId: string): Promise<AssistantConversationResultModel> {
    const body = await this.api.get(ApiEndpoints.assistantConversation(conversationId));
    // Passing the requested id lets a bare conversation without an `id` member still be addressed
    // afterwards. Creation has no such id to offer, so there the fallback remains empty.
    return AssistantConversationResultModel.fromJson(asJsonMap(body), conversationId);
  }

  async sendMessage(params: SendAssistantMessageParams): Promise<AssistantMessageResultModel> {
    // The conversation is chosen by the path, so `params.conversationId` has to be set even if the
    // body says nothing about it.
    const path = ApiEndpoints.assistantMessages(params.conversationId);
    return AssistantMessageResultModel.fromJson(
      asJsonMap(await this.api.post(path, params.toJson())),
    );
  }

  async generateImage(params: GenerateAssistantImageParams): Promise<AssistantImageResultModel> {
    const path = ApiEndpoints.assistantImages(params.conversationId);
    return AssistantImageResultModel.fromJson(
      asJsonMap(await this.api.post(path, params.toJson())),
    );
  }

  async start(params: AssistantStartParams): Promise<AssistantStartResultModel> {
    // The path is the same for every start and holds no conversation id; whatever the service
    // needs to know travels in the body.
    const body = await this.api.post(ApiEndpoints.assistantStart, params.toJson());
    return AssistantStartResultModel.fromJson(asJsonMap(body));
  }
}
