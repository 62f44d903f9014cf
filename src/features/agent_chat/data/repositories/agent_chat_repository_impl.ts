/*
 * Serves agent chat sessions to the domain layer by calling the remote data source and turning its
 * models into entities. Both paths do the conversion inside the callback given to guardResult, so
 * an exception in toEntity rejects the same promise as a failed request.
 */
import { appChanges, type ChangeBus } from '@/core/changes/change_bus';
import { guardResult } from '@/core/error/guard_result';
import type { Result } from '@/core/utils/either';
import type { AgentChatRemoteDataSource } from '@/features/agent_chat/data/datasources/remote/agent_chat_remote_datasource';
import type {
  AgentSession,
  AgentSessionDetail,
} from '@/features/agent_chat/domain/entities/agent_session';
import type { CreateAgentSessionParams } from '@/features/agent_chat/domain/params/create_agent_session_params';
import { AgentChatRepository } from '@/features/agent_chat/domain/repositories/agent_chat_repository';

export class AgentChatRepositoryImpl extends AgentChatRepository {
  constructor(
    private readonly remote: AgentChatRemoteDataSource,
    private readonly changes: ChangeBus = appChanges,
  ) {
    super();
  }

  /** A new session makes a site, or gives an existing one its conversation. */
  createSession(params: CreateAgentSessionParams): Promise<Result<AgentSession>> {
    // The bus gets the pending result together with a function that picks the project id from the
    // created session, because that id isn't known until the call has finished. Reading a session
    // bypasses the bus.
    return this.changes.onSuccess(
      'project',
      (session) => session.projectId,
      guardResult(async () => (await this.remote.createSession(params)).toEntity()),
    );
  }

  getSession(id: string): Promise<Result<AgentSessionDetail>> {
    return guardResult(async () => (await this.remote.getSession(id)).toEntity());
  }
}
