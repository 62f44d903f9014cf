/*
 * Fetches and creates agent sessions over HTTP: the injected `ApiProvider` sends the request,
 * `asJsonMap` narrows the answer and its nested objects, and the models' `fromJson` reads the
 * members. Nothing is caught here, so transport and format errors reject the promise and are left
 * to the caller.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiProvider } from '@/core/data/network/api_provider';
import { asJsonMap } from '@/core/utils/json_map';
import {
  AgentSessionDetailModel,
  AgentSessionModel,
} from '@/features/agent_chat/data/models/agent_session_model';
import type { CreateAgentSessionParams } from '@/features/agent_chat/domain/params/create_agent_session_params';

/** The agent-session calls; answers come back parsed, a malformed one throws. */
export abstract class AgentChatRemoteDataSource {
  abstract createSession(params: CreateAgentSessionParams): Promise<AgentSessionModel>;
  abstract getSession(id: string): Promise<AgentSessionDetailModel>;
}

export class AgentChatRemoteDataSourceImpl extends AgentChatRemoteDataSource {
  constructor(private readonly api: ApiProvider) {
    super();
  }

  async createSession(params: CreateAgentSessionParams): Promise<AgentSessionModel> {
    const body = asJsonMap(await this.api.post(ApiEndpoints.agentSessions, params.toJson()));
    // An answer such as `{ ok: true }` passes the first `asJsonMap` and fails at this one, since
    // `session` is undefined.
    return AgentSessionModel.fromJson(asJsonMap(body.session));
  }

  /** Both the `session` and the `project` object are required. */
  async getSession(id: string): Promise<AgentSessionDetailModel> {
    const body = asJsonMap(await this.api.get(ApiEndpoints.agentSession(id)));
    return AgentSessionDetailModel.fromJson(asJsonMap(body.session), asJsonMap(body.project));
  }
}
