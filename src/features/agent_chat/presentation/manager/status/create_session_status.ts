/*
 * Makes the four status classes for creating a session, over AgentSession, and the type that
 * covers them.
 */
import { statusFamily, type StatusOf } from '@/core/bloc/status';
import type { AgentSession } from '@/features/agent_chat/domain/entities/agent_session';

export const {
  CreateSessionInit,
  CreateSessionLoading,
  CreateSessionCompleted,
  CreateSessionError,
} = statusFamily('CreateSession')<AgentSession>();
export type CreateSessionStatus = StatusOf<'CreateSession', AgentSession>;
