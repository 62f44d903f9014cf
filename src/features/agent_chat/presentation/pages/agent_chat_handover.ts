import type { AgentChatBloc } from '@/features/agent_chat/presentation/manager/agent_chat_bloc';

/** A state machine on its way from the create-site screen to the chat screen. */
export interface AgentChatHandover {
  readonly bloc: AgentChatBloc;
  /** Shown until the state knows the project name. */
  readonly title: string | undefined;
}

// Routes carry only texts, so the machine waits here, by session id, for the chat screen.
const waiting = new Map<string, AgentChatHandover>();

export function handOverAgentChat(sessionId: string, handover: AgentChatHandover): void {
  const earlier = waiting.get(sessionId);
  if (earlier && earlier.bloc !== handover.bloc) void earlier.bloc.close();
  waiting.set(sessionId, handover);
}

/** The machine handed over for this session, once: whoever takes it owns and closes it. */
export function takeAgentChatHandover(sessionId: string): AgentChatHandover | undefined {
  const handover = waiting.get(sessionId);
  waiting.delete(sessionId);
  return handover;
}
