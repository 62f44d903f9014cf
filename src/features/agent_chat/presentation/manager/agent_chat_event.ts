import type { JsonMap } from '@/core/utils/json_map';
import type { AgentWsEvent } from '@/core/websocket/agent_ws_event';
import type { WsConnectionState } from '@/core/websocket/ws_connection_state';
import type { CreateFlow } from '@/features/agent_chat/domain/entities/create_flow';
import type { CreateAgentSessionParams } from '@/features/agent_chat/domain/params/create_agent_session_params';

export abstract class AgentChatEvent {}

/** From the create-site screen. */
export class CreateSessionRequested extends AgentChatEvent {
  constructor(
    readonly params: CreateAgentSessionParams,
    readonly flow: CreateFlow,
  ) {
    super();
  }
}

/** A chat opened by route, a retried load, or a session that was already running. */
export class OpenSessionRequested extends AgentChatEvent {
  constructor(
    readonly id: string,
    readonly wsUrl: string | undefined = undefined,
    readonly flow: CreateFlow | undefined = undefined,
    /** A first message to send once, when the session has never had one. */
    readonly seed: string | undefined = undefined,
  ) {
    super();
  }
}

export class ConnectWebSocketRequested extends AgentChatEvent {}

export class SendChatMessage extends AgentChatEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** Sends a message of the user's once more that was shown as not delivered. */
export class ResendChatMessage extends AgentChatEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** The user sends a creation flow that reached the chat from outside the app. */
export class SelectFlowRequested extends AgentChatEvent {
  constructor(readonly flow: CreateFlow) {
    super();
  }
}

export class SubmitAskAnswers extends AgentChatEvent {
  constructor(
    readonly askId: string,
    /** Question id to answer. */
    readonly answers: JsonMap,
  ) {
    super();
  }
}

export class SubmitShowConfirm extends AgentChatEvent {
  constructor(
    readonly askId: string,
    readonly ok: boolean,
    readonly action: string | undefined = undefined,
    readonly palette: Record<string, string> | undefined = undefined,
  ) {
    super();
  }
}

export class RetryBuildRequested extends AgentChatEvent {}

export class CancelBuildRequested extends AgentChatEvent {}

export class DisconnectWebSocket extends AgentChatEvent {}

/** An event from the session's socket. */
export class WsEventReceived extends AgentChatEvent {
  constructor(readonly event: AgentWsEvent) {
    super();
  }
}

export class WsConnectionChanged extends AgentChatEvent {
  constructor(readonly state: WsConnectionState) {
    super();
  }
}
