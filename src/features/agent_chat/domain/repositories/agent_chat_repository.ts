import type { Result } from '@/core/utils/either';
import type {
  AgentSession,
  AgentSessionDetail,
} from '@/features/agent_chat/domain/entities/agent_session';
import type { CreateAgentSessionParams } from '@/features/agent_chat/domain/params/create_agent_session_params';

/** Agent sessions over HTTP; every operation answers a failure or a value and never throws. */
export abstract class AgentChatRepository {
  /** A running session for the same project fails with `SessionExistsFailure`. */
  abstract createSession(params: CreateAgentSessionParams): Promise<Result<AgentSession>>;
  abstract getSession(id: string): Promise<Result<AgentSessionDetail>>;
}
