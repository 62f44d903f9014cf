/**
 * Streaming into the agent chat: 100,000 `chat.token` pieces into a state whose transcript holds
 * 2,000 items, through the machine's event path (`WsEventReceived` to emitted state), with a
 * listener attached as a screen would be. Messages of 200 pieces each end with `chat.message`.
 *
 *   npx tsx bench/agent_chat_bloc.bench.ts
 *
 * Prints pieces per second and the heap sampled while streaming (goal: 100,000 pieces/s or more,
 * heap bounded).
 */
import {
  ChatMessageEvent,
  ChatTokenEvent,
  SessionHistoryEvent,
} from '@/core/websocket/agent_ws_event';
import { OutgoingAction, OutgoingMessage } from '@/core/websocket/agent_websocket_client';
import { BroadcastController } from '@/core/websocket/broadcast';
import { WsConnectionState } from '@/core/websocket/ws_connection_state';
import { AgentChatRepository } from '@/features/agent_chat/domain/repositories/agent_chat_repository';
import {
  AgentChatBloc,
  type AgentSocket,
} from '@/features/agent_chat/presentation/manager/agent_chat_bloc';
import { WsEventReceived } from '@/features/agent_chat/presentation/manager/agent_chat_event';
import type { AgentChatState } from '@/features/agent_chat/presentation/manager/agent_chat_state';
import { AgentSessionFlags } from '@/core/storage/agent_session_flags';
import { MemorySecureStorage } from '../test/support/memory_secure_storage';

const historyItems = 2_000;
const tokens = 100_000;
const tokensPerMessage = 200;
const rounds = 5;

/**
 * Both calls reject, so a round that reached the repository would get an error instead of made-up
 * session data.
 */
class NoRepository extends AgentChatRepository {
  createSession = () => Promise.reject(new Error('not used'));
  getSession = () => Promise.reject(new Error('not used'));
}

/**
 * One socket object serves all rounds. Its two streams come from controllers nothing here keeps a
 * reference to, and its methods do no work, so the measured events are those the loop adds to the
 * bloc directly.
 */
const idleSocket: AgentSocket = {
  sessionId: 's1',
  state: WsConnectionState.connected,
  socketSerial: 1,
  lastAttemptRefused: false,
  events: new BroadcastController<never>().stream,
  connectionState: new BroadcastController<never>().stream,
  connect: async () => {},
  dispose: async () => {},
  sendMessage: (text) => new OutgoingMessage(text),
  answer: () => new OutgoingAction(),
  confirm: () => {},
  retry: () => {},
  cancel: () => {},
  selectFlow: () => {},
};

const history = new SessionHistoryEvent(
  Array.from({ length: historyItems }, (_, i) => ({
    t: 'chat.message',
    from: i % 2 === 0 ? 'user' : 'leader',
    text: `پیام شماره ${i} با کمی متن برای اندازه واقعی`,
  })),
);
/**
 * Built once and reused, so the timed loop does not pay for creating events. Piece 100, for
 * example, takes entry 100 % 64 = 36.
 */
const pieces = Array.from(
  { length: 64 },
  (_, i) => new WsEventReceived(new ChatTokenEvent(` تکه${i}`)),
);
const done = new WsEventReceived(new ChatMessageEvent('leader', 'پیام کامل عامل'));

function run(): { perSecond: number; heapMb: number[]; transcript: number } {
  const bloc = new AgentChatBloc(new NoRepository(), {
    flags: new AgentSessionFlags(new MemorySecureStorage()),
    createClient: () => idleSocket,
  });
  let emitted = 0;
  let last: AgentChatState | undefined;
  bloc.subscribe((state) => {
    emitted += 1;
    last = state;
  });
  // Added before the clock starts, which keeps the cost of loading the 2,000 items out of the
  // rate.
  bloc.add(new WsEventReceived(history));
  const heapMb: number[] = [];
  const start = process.hrtime.bigint();
  for (let i = 0; i < tokens; i++) {
    bloc.add(pieces[i % pieces.length] as WsEventReceived);
    // Fires after pieces 200, 400 and so on, so a round closes 100,000 / 200 = 500 messages.
    if ((i + 1) % tokensPerMessage === 0) bloc.add(done);
    // Five samples a round, taken without forcing a collection, so they include garbage not yet
    // reclaimed.
    if ((i + 1) % 20_000 === 0) heapMb.push(process.memoryUsage().heapUsed / 2 ** 20);
  }
  // Subtracted as bigint first: only the small difference is converted to a number, so no
  // nanoseconds are lost to rounding.
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  // The loop never yields, so this count holds only states emitted synchronously. If the bloc
  // began to batch or defer its states, the round would throw here rather than report a flattering
  // rate.
  if (emitted < tokens) throw new Error(`only ${emitted} states for ${tokens} pieces`);
  const transcript = last?.transcript.length ?? 0;
  void bloc.close();
  return { perSecond: tokens / seconds, heapMb, transcript };
}

/**
 * Rounds run one after another in the same process, so later ones can profit from code the engine
 * has already optimised.
 */
const results = Array.from({ length: rounds }, run);
for (const [i, r] of results.entries()) {
  console.log(
    `round ${i + 1}: ${Math.round(r.perSecond).toLocaleString('en')} pieces/s, ` +
      `transcript ${r.transcript} items, heap MB ${r.heapMb.map((m) => m.toFixed(0)).join(' ')}`,
  );
}
const best = Math.max(...results.map((r) => r.perSecond));
/**
 * Sorts the fresh array from `map`, leaving `results` in round order; with 5 rounds the middle is
 * index 2.
 */
const median = results.map((r) => r.perSecond).sort((a, b) => a - b)[Math.floor(rounds / 2)] ?? 0;
console.log(
  `median ${Math.round(median).toLocaleString('en')} pieces/s, best ${Math.round(best).toLocaleString('en')} pieces/s (goal 100,000)`,
);
