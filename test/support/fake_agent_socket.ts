import type { JsonMap } from '@/core/utils/json_map';
import { OutgoingAction, OutgoingMessage } from '@/core/websocket/agent_websocket_client';
import { AgentWsEvent } from '@/core/websocket/agent_ws_event';
import { BroadcastController } from '@/core/websocket/broadcast';
import { WsConnectionState } from '@/core/websocket/ws_connection_state';
import type { AgentSocket } from '@/features/agent_chat/presentation/manager/agent_chat_bloc';

/**
 * A socket client double for the agent chat machine: `connect` reports `connecting` and then
 * `connected` (unless `connectTo` says otherwise), actions are recorded as the frames the real
 * client would write, and `receive` delivers an agent frame as the client would. Each change to
 * `connected` stands for a new socket: it writes the messages sent while there was none.
 */
export class FakeAgentSocket implements AgentSocket {
  readonly sent: JsonMap[] = [];
  disposed = false;
  connects = 0;
  connectTo: WsConnectionState = WsConnectionState.connected;
  socketSerial = 0;
  lastAttemptRefused = false;
  private _state = WsConnectionState.disconnected;
  private readonly _unwritten: OutgoingAction[] = [];
  private readonly _events = new BroadcastController<AgentWsEvent>();
  private readonly _states = new BroadcastController<WsConnectionState>();

  constructor(
    readonly sessionId: string,
    readonly wsUrl?: string,
  ) {}

  get state(): WsConnectionState {
    return this._state;
  }

  get events() {
    return this._events.stream;
  }

  get connectionState() {
    return this._states.stream;
  }

  async connect(): Promise<void> {
    this.connects += 1;
    this.setState(WsConnectionState.connecting);
    this.setState(this.connectTo);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this._events.close();
    this._states.close();
  }

  setState(state: WsConnectionState): void {
    this._state = state;
    if (state === WsConnectionState.connected) {
      this.socketSerial += 1;
      for (const message of this._unwritten.splice(0)) message.writtenOn = this.socketSerial;
    }
    this._states.add(state);
  }

  receive(frame: JsonMap): void {
    this._events.add(AgentWsEvent.fromJson(frame));
  }

  sendMessage(text: string): OutgoingMessage {
    this.sent.push({ t: 'user.message', text });
    return this._track(new OutgoingMessage(text));
  }

  answer(askId: string, answers: JsonMap): OutgoingAction {
    this.sent.push({ t: 'user.answer', askId, answers });
    return this._track(new OutgoingAction());
  }

  private _track<T extends OutgoingAction>(outgoing: T): T {
    if (this._state === WsConnectionState.connected) outgoing.writtenOn = this.socketSerial;
    else this._unwritten.push(outgoing);
    return outgoing;
  }

  confirm(askId: string, ok: boolean, action?: string, palette?: Record<string, string>): void {
    this.sent.push({ t: 'user.confirm', askId, ok, palette, action });
  }

  retry(): void {
    this.sent.push({ t: 'user.retry' });
  }

  cancel(): void {
    this.sent.push({ t: 'user.cancel' });
  }

  selectFlow(flow: string): void {
    this.sent.push({ t: 'user.selectFlow', flow });
  }
}
