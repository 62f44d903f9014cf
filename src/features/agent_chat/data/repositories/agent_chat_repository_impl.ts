import { ErrorHandler } from '@/core/error/error_handler';
import { left, right, type Result } from '@/core/utils/either';
import type { AgentChatRemoteDataSource } from '@/features/agent_chat/data/datasources/remote/agent_chat_remote_datasource';
import type {
  AgentSession,
  AgentSessionDetail,
} from '@/features/agent_chat/domain/entities/agent_session';
import type { CreateAgentSessionParams } from '@/features/agent_chat/domain/params/create_agent_session_params';
import { AgentChatRepository } from '@/features/agent_chat/domain/repositories/agent_chat_repository';

export class AgentChatRepositoryImpl extends AgentChatRepository {
  constructor(private readonly remote: AgentChatRemoteDataSource) {
    super();
  }

  async createSession(params: CreateAgentSessionParams): Promise<Result<AgentSession>> {
    try {
      return right((await this.remote.createSession(params)).toEntity());
    } catch (error) {
      return left(ErrorHandler.handleError(error));
    }
  }

  async getSession(id: string): Promise<Result<AgentSessionDetail>> {
    try {
      return right((await this.remote.getSession(id)).toEntity());
    } catch (error) {
      return left(ErrorHandler.handleError(error));
    }
  }
}
