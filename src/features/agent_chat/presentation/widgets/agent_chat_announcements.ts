import { WsConnectionState } from '@/core/websocket/ws_connection_state';
import {
  ChatTranscriptItem,
  ShowTranscriptItem,
  type TranscriptItem,
} from '@/features/agent_chat/domain/entities/transcript_item';
import type { AgentChatState } from '@/features/agent_chat/presentation/manager/agent_chat_state';
import {
  askFormHeading,
  connectionBadges,
  paletteCardTitle,
  speakerLabel,
} from '@/features/agent_chat/presentation/widgets/agent_chat_rules';

export interface Announcement {
  readonly text: string;
  readonly urgent: boolean;
}

/**
 * What a screen reader is told as the agent chat changes, each thing once: a finished message of
 * the agent (never its streamed pieces), a form or a card that waits for an answer, the
 * connection lost and found again. An agent's error comes as a snack bar, which says itself. The conversation as the history brings it is not read out:
 * the user reads it at will.
 */
export class AgentChatAnnouncer {
  private readonly seen = new Set<string>();
  private lastAsk: string | undefined;
  private lost = false;

  constructor(private previous: AgentChatState) {
    this.remember(previous.transcript);
    if (previous.activeAsk && !previous.activeAsk.resolved) this.lastAsk = previous.activeAsk.askId;
  }

  /** The announcements a new state makes; cheap while only a streamed text changes. */
  next(state: AgentChatState): Announcement[] {
    const before = this.previous;
    this.previous = state;
    const out: Announcement[] = [];
    if (
      state.settledTranscript !== before.settledTranscript ||
      state.streamingMessageId !== before.streamingMessageId
    ) {
      this.messages(before, state, out);
    }
    const ask = state.activeAsk;
    if (ask !== before.activeAsk && ask && !ask.resolved && ask.askId !== this.lastAsk) {
      this.lastAsk = ask.askId;
      out.push({ text: askFormHeading(ask.form.round), urgent: false });
    }
    if (state.connectionState !== before.connectionState) this.connection(before, state, out);
    return out;
  }

  private messages(before: AgentChatState, state: AgentChatState, out: Announcement[]): void {
    const streaming = state.streamingMessageId;
    const finished = before.streamingMessageId;
    // A streamed piece changes no settled transcript: the growing message is said once finished.
    if (state.settledTranscript !== before.settledTranscript) {
      const added = appended(before.transcript, state.transcript);
      // A history (a first load, a reconnect) rebuilds the transcript: nothing in it is news.
      if (added === undefined || !before.historyLoaded) {
        this.remember(state.transcript);
        return;
      }
      for (const item of added) {
        if (item instanceof ChatTranscriptItem && item.id === streaming) continue;
        this.say(item, out);
      }
    }
    if (finished !== undefined && finished !== streaming) {
      const item = findChat(state.transcript, finished);
      if (item) this.say(item, out);
    }
  }

  private say(item: TranscriptItem, out: Announcement[]): void {
    const key = keyOf(item);
    if (key === undefined || this.seen.has(key)) return;
    this.seen.add(key);
    if (item instanceof ChatTranscriptItem && !item.isUser && item.text.trim() !== '') {
      out.push({ text: `${speakerLabel(item.from, false)}: ${item.text}`, urgent: false });
    } else if (item instanceof ShowTranscriptItem && item.card.asksConfirmation) {
      const title = item.card.isTokens ? paletteCardTitle(item.card.title) : item.card.title;
      if (title) out.push({ text: title, urgent: false });
    }
  }

  private connection(before: AgentChatState, state: AgentChatState, out: Announcement[]): void {
    const now = state.connectionState;
    const label = connectionBadges[now].label;
    if (before.connectionState === WsConnectionState.connected && !this.lost) {
      this.lost = true;
      out.push({ text: label, urgent: now === WsConnectionState.failed });
    } else if (now === WsConnectionState.connected && this.lost) {
      this.lost = false;
      out.push({ text: label, urgent: false });
    } else if (now === WsConnectionState.failed && this.lost) {
      out.push({ text: label, urgent: true });
    }
  }

  private remember(items: readonly TranscriptItem[]): void {
    const streaming = this.previous.streamingMessageId;
    for (const item of items) {
      // Still growing: said when it is finished.
      if (item instanceof ChatTranscriptItem && item.id === streaming) continue;
      const key = keyOf(item);
      if (key !== undefined) this.seen.add(key);
    }
  }
}

function findChat(items: readonly TranscriptItem[], id: string): ChatTranscriptItem | undefined {
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item instanceof ChatTranscriptItem && item.id === id) return item;
  }
  return undefined;
}

function keyOf(item: TranscriptItem): string | undefined {
  if (item instanceof ChatTranscriptItem) return item.id;
  if (item instanceof ShowTranscriptItem && item.card.askId !== undefined) {
    return `card:${item.card.askId}`;
  }
  return undefined;
}

/**
 * The items after the old ones, when the new list only grew at its end. A list read anew (a
 * history) has new copies of the old items too, where a live change replaces one of them.
 */
function appended(
  before: readonly TranscriptItem[],
  after: readonly TranscriptItem[],
): readonly TranscriptItem[] | undefined {
  if (after.length < before.length) return undefined;
  let copies = 0;
  for (let i = 0; i < before.length; i++) {
    const a = before[i]!;
    const b = after[i]!;
    if (a === b) continue;
    if (a.constructor !== b.constructor || keyOf(a) !== keyOf(b)) return undefined;
    copies++;
  }
  if (copies > 1 || (copies === 1 && before.length === 1)) return undefined;
  return after.slice(before.length);
}
