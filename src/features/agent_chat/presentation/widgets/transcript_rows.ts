import {
  AskTranscriptItem,
  ChatTranscriptItem,
  ErrorTranscriptItem,
  FileTranscriptItem,
  type ActiveAsk,
  type TranscriptItem,
} from '@/features/agent_chat/domain/entities/transcript_item';

/** One row of the transcript list: an entry, or the open form at the end. */
export type TranscriptRow =
  | { readonly key: string; readonly item: TranscriptItem }
  | { readonly key: string; readonly activeAsk: ActiveAsk };

type ActiveAskRow = { readonly key: string; readonly activeAsk: ActiveAsk };

/**
 * The list's rows: every entry, then the form still waiting for an answer. A row object is kept
 * while its entry is the same object at the same place, so a memoized row renders again only when
 * its own entry changed: a streamed piece replaces one entry and costs one row.
 */
export class TranscriptRowCache {
  private _transcript: readonly TranscriptItem[] = [];
  private _activeRow: ActiveAskRow | undefined;
  private _rows: readonly TranscriptRow[] = [];

  rows(
    transcript: readonly TranscriptItem[],
    activeAsk: ActiveAsk | undefined,
  ): readonly TranscriptRow[] {
    const open = activeAsk !== undefined && !activeAsk.resolved ? activeAsk : undefined;
    const activeRow =
      open === undefined
        ? undefined
        : open === this._activeRow?.activeAsk
          ? this._activeRow
          : { key: `active-${open.askId}`, activeAsk: open };
    if (transcript === this._transcript && activeRow === this._activeRow) return this._rows;
    const before = this._transcript;
    const beforeRows = this._rows;
    const rows = new Array<TranscriptRow>(transcript.length + (activeRow ? 1 : 0));
    for (let index = 0; index < transcript.length; index++) {
      const item = transcript[index] as TranscriptItem;
      // The same entry at the same place has the same key.
      const kept = before[index] === item ? beforeRows[index] : undefined;
      rows[index] = kept ?? { key: rowKey(item, index), item };
    }
    if (activeRow) rows[transcript.length] = activeRow;
    this._transcript = transcript;
    this._activeRow = activeRow;
    this._rows = rows;
    return rows;
  }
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
