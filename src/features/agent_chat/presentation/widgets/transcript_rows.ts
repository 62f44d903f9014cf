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

/** The list's rows: every entry, then the form still waiting for an answer. */
export function transcriptRows(
  transcript: readonly TranscriptItem[],
  activeAsk: ActiveAsk | undefined,
): TranscriptRow[] {
  const rows: TranscriptRow[] = transcript.map((item, index) => ({
    key: rowKey(item, index),
    item,
  }));
  if (activeAsk !== undefined && !activeAsk.resolved) {
    rows.push({ key: `active-${activeAsk.askId}`, activeAsk });
  }
  return rows;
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
