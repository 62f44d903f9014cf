/*
 * Makes the four status classes for opening a session, over AgentSessionDetail, and the type
 * covering them.
 */
import { statusFamily, type StatusOf } from '@/core/bloc/status';
import type { AgentSessionDetail } from '@/features/agent_chat/domain/entities/agent_session';

export const { OpenSessionInit, OpenSessionLoading, OpenSessionCompleted, OpenSessionError } =
  statusFamily('OpenSession')<AgentSessionDetail>();
export type OpenSessionStatus = StatusOf<'OpenSession', AgentSessionDetail>;
