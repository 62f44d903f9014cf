import { asJsonMap, type JsonMap } from '@/core/utils/json_map';
import {
  AgentAskEvent,
  AgentErrorEvent,
  AgentShowEvent,
  AgentStatusEvent,
  AgentWsEvent,
  AskResolvedEvent,
  ChatMessageEvent,
  FileEvent,
  RunProgressEvent,
  SessionGateEvent,
  SessionReadyEvent,
} from '@/core/websocket/agent_ws_event';
import { RunProgress, SessionReady } from '@/features/agent_chat/domain/entities/agent_session';
import {
  ActiveAsk,
  AskTranscriptItem,
  ChatTranscriptItem,
  ErrorTranscriptItem,
  FileTranscriptItem,
  ShowTranscriptItem,
  type ShowCard,
  type TranscriptItem,
} from '@/features/agent_chat/domain/entities/transcript_item';
import {
  parseAskForm,
  parseShowCard,
  resolveAsk,
} from '@/features/agent_chat/domain/entities/transcript_parser';

/** All the chat derives from the conversation besides the streamed message. */
export interface ConversationView {
  readonly transcript: readonly TranscriptItem[];
  readonly activeAsk: ActiveAsk | undefined;
  /** By key (the confirmation id, else "show-" and the count before it), in insertion order. */
  readonly showCards: ReadonlyMap<string, ShowCard>;
  readonly currentGate: string | undefined;
  readonly progress: RunProgress | undefined;
  readonly agentStatus: string | undefined;
  readonly ready: SessionReady | undefined;
}

/** Ids of entries the conversation adds; a history and the live socket number them apart. */
export interface EntryIds {
  error(itemsBefore: number): string;
  file(itemsBefore: number): string;
}

/**
 * A conversation view being changed by agent events, one at a time. The same rules serve a whole
 * history and each live event, so what a reconnect rebuilds is what the live socket showed:
 * - only the newest form takes answers, and only the newest card asking the same confirmation
 *   (or the newest palette);
 * - a step's retry lapses once the build goes on (progress, ready) or fails again;
 * - an error stops the progress line and the status; the site being ready ends both too.
 * The transcript is copied on its first change only, so events that leave it alone cost nothing.
 */
export class ConversationDraft {
  private _items: readonly TranscriptItem[];
  private _ownItems = false;
  private _showCards: ReadonlyMap<string, ShowCard>;
  private _ownCards = false;
  activeAsk: ActiveAsk | undefined;
  currentGate: string | undefined;
  progress: RunProgress | undefined;
  agentStatus: string | undefined;
  ready: SessionReady | undefined;

  constructor(view: Partial<ConversationView> = {}) {
    this._items = view.transcript ?? [];
    this._showCards = view.showCards ?? new Map();
    this.activeAsk = view.activeAsk;
    this.currentGate = view.currentGate;
    this.progress = view.progress;
    this.agentStatus = view.agentStatus;
    this.ready = view.ready;
  }

  get transcript(): readonly TranscriptItem[] {
    return this._items;
  }

  get showCards(): ReadonlyMap<string, ShowCard> {
    return this._showCards;
  }

  view(): ConversationView {
    return {
      transcript: this._items,
      activeAsk: this.activeAsk,
      showCards: this._showCards,
      currentGate: this.currentGate,
      progress: this.progress,
      agentStatus: this.agentStatus,
      ready: this.ready,
    };
  }

  /** Adds an entry at the end. */
  push(item: TranscriptItem): void {
    this._mutableItems().push(item);
  }

  /** Applies an agent event; answers false for the events it leaves to its caller (chat). */
  apply(event: AgentWsEvent, ids: EntryIds): boolean {
    if (event instanceof AgentAskEvent) {
      const form = parseAskForm(event.form);
      this._replaceItems((item) =>
        item instanceof AskTranscriptItem && item.isOpen ? item.asSuperseded() : item,
      );
      this.push(new AskTranscriptItem(event.askId, form, false));
      this.activeAsk = new ActiveAsk(event.askId, form, false);
    } else if (event instanceof AgentShowEvent) {
      this._show(parseShowCard(event.raw), event.confirmAskId);
    } else if (event instanceof AskResolvedEvent) {
      this._resolve(event.askId);
    } else if (event instanceof AgentErrorEvent) {
      this._endRetries();
      const { scope, message, retryable } = event;
      this.push(new ErrorTranscriptItem(ids.error(this._items.length), scope, message, retryable));
      this.progress = undefined;
      this.agentStatus = undefined;
    } else if (event instanceof FileEvent) {
      this.push(
        new FileTranscriptItem(ids.file(this._items.length), event.name, event.url, event.mime),
      );
    } else if (event instanceof RunProgressEvent) {
      this._endRetries();
      this.progress = new RunProgress(event.step, event.pct, event.label);
    } else if (event instanceof SessionGateEvent) {
      this.currentGate = event.gate;
    } else if (event instanceof SessionReadyEvent) {
      this._endRetries();
      this.ready = new SessionReady(event.stageUrl, event.label, event.screenshotUrl);
      this.progress = undefined;
      this.agentStatus = undefined;
    } else if (event instanceof AgentStatusEvent) {
      this.agentStatus = event.status;
    } else {
      return false;
    }
    return true;
  }

  private _show(card: ShowCard, confirmAskId: string | undefined): void {
    const supersedes = (older: ShowCard) =>
      !older.resolved &&
      !older.superseded &&
      ((card.askId !== undefined && older.askId === card.askId) ||
        (card.isTokens && older.isTokens));
    this._replaceItems((item) =>
      item instanceof ShowTranscriptItem && supersedes(item.card)
        ? item.copyWithCard(item.card.asSuperseded())
        : item,
    );
    const cards = this._mutableCards();
    for (const [key, older] of cards) if (supersedes(older)) cards.set(key, older.asSuperseded());
    cards.set(confirmAskId ?? `show-${cards.size}`, card);
    this.push(new ShowTranscriptItem(card));
  }

  private _resolve(askId: string): void {
    const items = resolveAsk(this._items, askId);
    if (items !== this._items) {
      this._items = items;
      this._ownItems = false;
    }
    for (const [key, card] of this._showCards) {
      if (card.askId === askId) this._mutableCards().set(key, card.asResolved());
    }
    if (this.activeAsk?.askId === askId) this.activeAsk = undefined;
  }

  private _endRetries(): void {
    this._replaceItems((item) =>
      item instanceof ErrorTranscriptItem && item.canRetry ? item.asSuperseded() : item,
    );
  }

  /** Replaces entries in place, copying the list only when one changes. */
  private _replaceItems(replace: (item: TranscriptItem) => TranscriptItem): void {
    const items = this._items;
    for (let index = 0; index < items.length; index++) {
      const item = items[index] as TranscriptItem;
      const next = replace(item);
      if (next !== item) this._mutableItems()[index] = next;
    }
  }

  private _mutableItems(): TranscriptItem[] {
    if (!this._ownItems) {
      this._items = this._items.slice();
      this._ownItems = true;
    }
    return this._items as TranscriptItem[];
  }

  private _mutableCards(): Map<string, ShowCard> {
    if (!this._ownCards) {
      this._showCards = new Map(this._showCards);
      this._ownCards = true;
    }
    return this._showCards as Map<string, ShowCard>;
  }
}

const historyIds: EntryIds = {
  error: (before) => `hist-err-${before}`,
  file: (before) => `hist-file-${before}`,
};

/** What a whole `session.history` frame says about the conversation. */
export interface HistoryView extends ConversationView {
  /** The agent has begun: the history holds anything at all. */
  readonly started: boolean;
}

/**
 * A `session.history` frame read from scratch, by the rules live events follow: the transcript,
 * the open form, the cards, the phase, the progress, the status and the ready site.
 */
export function readHistory(events: readonly JsonMap[]): HistoryView {
  const draft = new ConversationDraft();
  let chats = 0;
  for (const element of events) {
    const event = AgentWsEvent.fromJson(asJsonMap(element));
    if (event instanceof ChatMessageEvent) {
      const isUser = event.from === 'user';
      draft.push(new ChatTranscriptItem(`hist-chat-${chats++}`, event.from, event.text, isUser));
    } else {
      draft.apply(event, historyIds);
    }
  }
  return { ...draft.view(), started: events.length > 0 };
}

/** A whole `session.history` frame to a transcript; only conversation entries are kept. */
export function parseHistoryEvents(events: readonly JsonMap[]): readonly TranscriptItem[] {
  return readHistory(events).transcript;
}
