import { InAppHandover } from '@/core/navigation/in_app_handover';
import type { AgentChatBloc } from '@/features/agent_chat/presentation/manager/agent_chat_bloc';

/** A state machine on its way from the create-site screen to the chat screen. */
export interface AgentChatHandover {
  readonly bloc: AgentChatBloc;
  /** Shown until the state knows the project name. */
  readonly title: string | undefined;
}

/** A start the user asked for inside the app: its flow and first message go out at once. */
export interface AgentChatStart {
  readonly seed: string | undefined;
  /** The flow's API value. */
  readonly flow: string | undefined;
}

// Routes carry only texts, so the machine waits here, by session id, for the chat screen.
const machines = new InAppHandover<AgentChatHandover>((earlier, next) => {
  if (earlier.bloc !== next.bloc) void earlier.bloc.close();
});
const starts = new InAppHandover<AgentChatStart>();

export function handOverAgentChat(sessionId: string, handover: AgentChatHandover): void {
  machines.give(sessionId, handover);
}

/** The machine handed over for this session, once: whoever takes it owns and closes it. */
export function takeAgentChatHandover(sessionId: string): AgentChatHandover | undefined {
  return machines.take(sessionId);
}

/** What waits for this session, without taking it. */
export function peekAgentChatHandover(sessionId: string): AgentChatHandover | undefined {
  return machines.peek(sessionId);
}

export function peekAgentChatStart(sessionId: string): AgentChatStart | undefined {
  return starts.peek(sessionId);
}

export function handOverAgentChatStart(sessionId: string, start: AgentChatStart): void {
  starts.give(sessionId, start);
}

export function takeAgentChatStart(sessionId: string): AgentChatStart | undefined {
  return starts.take(sessionId);
}
