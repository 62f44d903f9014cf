import {
  AskTranscriptItem,
  ChatTranscriptItem,
  ErrorTranscriptItem,
  FileTranscriptItem,
  type ActiveAsk,
  type TranscriptItem,
} from '@/features/agent_chat/domain/entities/transcript_item';

/**
 * One row of the transcript list: an entry at its place, or the open form at the end. The row of
 * the message being streamed is kept while it grows; its bubble reads the growing text itself.
 */
export type TranscriptRow =
  | {
      readonly key: string;
      readonly item: TranscriptItem;
      readonly index: number;
      /** The message being streamed: its bubble reads the growing text; other rows need not. */
      readonly live: boolean;
    }
  | { readonly key: string; readonly activeAsk: ActiveAsk };

/**
 * The row the list keeps hidden in a streamed message's place until one streams: the agent's
 * streamed messages all look like this at their start.
 */
export const standbyRow: TranscriptRow = {
  key: 'standby',
  item: new ChatTranscriptItem('standby', 'agent', '', false),
  index: -1,
  live: true,
};

type ActiveAskRow = { readonly key: string; readonly activeAsk: ActiveAsk };

/**
 * The list's rows: every entry, then the form still waiting for an answer unless the transcript
 * already shows that form in its place (it is drawn once: two copies read as two questions). A
 * row object is kept while its entry is the same object at the same place, or is the streamed
 * message at the same place, so a memoized row renders again only when its own entry changed, and
 * a streamed piece changes no row at all: the list stays as it is and only the streamed bubble
 * draws again. The streamed message's row is live (its bubble follows the growing text), made
 * anew once if the message was there before its stream began. While every row is kept, the same
 * list is returned.
 */
export class TranscriptRowCache {
  private _transcript: readonly TranscriptItem[] = [];
  private _open: ActiveAsk | undefined;
  private _activeRow: ActiveAskRow | undefined;
  private _rows: readonly TranscriptRow[] = [];
  private _openFormKey: string | undefined;

  /** The key of the row showing the form that waits for an answer, if one does. */
  get openFormKey(): string | undefined {
    return this._openFormKey;
  }

  rows(
    transcript: readonly TranscriptItem[],
    activeAsk: ActiveAsk | undefined,
    streamingMessageId?: string,
  ): readonly TranscriptRow[] {
    const open = activeAsk !== undefined && !activeAsk.resolved ? activeAsk : undefined;
    if (transcript === this._transcript && open === this._open) return this._rows;
    const before = this._transcript;
    const beforeRows = this._rows;
    const rows: TranscriptRow[] = new Array<TranscriptRow>(transcript.length);
    let changed = transcript.length !== before.length;
    let formKey: string | undefined;
    for (let index = 0; index < transcript.length; index++) {
      const item = transcript[index] as TranscriptItem;
      const old = before[index];
      // The same entry at the same place has the same key.
      const beforeRow = beforeRows[index];
      let row: TranscriptRow;
      if (old === item) {
        row = beforeRow as TranscriptRow;
      } else {
        const streams = isStreamed(item, streamingMessageId);
        const kept =
          streams && isStreamed(old, streamingMessageId) && isLive(beforeRow)
            ? beforeRow
            : undefined;
        if (kept === undefined) changed = true;
        row = kept ?? { key: rowKey(item, index), item, index, live: streams };
      }
      rows[index] = row;
      if (open !== undefined && isOpenForm(item, open.askId)) formKey = row.key;
    }
    let activeRow: ActiveAskRow | undefined;
    if (open !== undefined && formKey === undefined) {
      activeRow =
        open === this._activeRow?.activeAsk
          ? this._activeRow
          : { key: `active-${open.askId}`, activeAsk: open };
      rows.push(activeRow);
      formKey = activeRow.key;
    }
    if (activeRow !== this._activeRow) changed = true;
    this._transcript = transcript;
    this._open = open;
    this._activeRow = activeRow;
    this._openFormKey = formKey;
    if (changed) this._rows = rows;
    return this._rows;
  }
}

function isOpenForm(item: TranscriptItem, askId: string): boolean {
  return item instanceof AskTranscriptItem && item.askId === askId && !item.resolved;
}

function isStreamed(item: TranscriptItem | undefined, streamingMessageId: string | undefined) {
  return (
    streamingMessageId !== undefined &&
    item instanceof ChatTranscriptItem &&
    item.id === streamingMessageId
  );
}

const isLive = (row: TranscriptRow | undefined) => row !== undefined && 'live' in row && row.live;

/** The text of a chat row now: the streamed message's grows after its row was made. */
export function liveChatText(
  transcript: readonly TranscriptItem[],
  row: { readonly item: ChatTranscriptItem; readonly index: number },
): string {
  const live = transcript[row.index];
  return live instanceof ChatTranscriptItem && live.id === row.item.id ? live.text : row.item.text;
}

function rowKey(item: TranscriptItem, index: number): string {
  if (
    item instanceof ChatTranscriptItem ||
    item instanceof ErrorTranscriptItem ||
    item instanceof FileTranscriptItem
  ) {
    return item.id;
  }
  if (item instanceof AskTranscriptItem) return `ask-${item.askId}-${index}`;
  return `row-${index}`;
}
