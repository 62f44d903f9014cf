/*
 * Checks how `TranscriptRowCache` turns transcript snapshots into rows while keeping object
 * identity wherever nothing needs redrawing. Each test feeds one cache a series of snapshots, so
 * the order of the calls matters: every result is compared with, or built upon, what the cache
 * returned before. `toBe` is used for lists and rows because the same contents in a new object
 * would count as a failure.
 */
import {
  ActiveAsk,
  AskForm,
  AskTranscriptItem,
  ChatTranscriptItem,
} from '@/features/agent_chat/domain/entities/transcript_item';
import {
  liveChatText,
  TranscriptRowCache,
  type TranscriptRow,
} from '@/features/agent_chat/presentation/widgets/transcript_rows';

const user = new ChatTranscriptItem('user-1', 'user', 'سلام', true);
/**
 * Each call makes a new entry under the same id, the way a growing message arrives as a fresh
 * object with longer text.
 */
const streamed = (text: string) => new ChatTranscriptItem('stream-2', 'agent', text, false);
/**
 * Narrows a row to the item and index that `liveChatText` takes, and throws when the row is absent
 * or is not a chat message.
 */
const chatRow = (row: TranscriptRow | undefined) => {
  if (!row || !('item' in row) || !(row.item instanceof ChatTranscriptItem)) throw new Error();
  return { item: row.item, index: row.index };
};

describe('TranscriptRowCache', () => {
  it('keeps the list while a message streams; its bubble reads the growing text', () => {
    const cache = new TranscriptRowCache();
    const first = cache.rows([user, streamed('در')], undefined, 'stream-2');
    const grown = [user, streamed('در حال')];
    expect(cache.rows(grown, undefined, 'stream-2')).toBe(first);
    // The kept row still holds the old item with 'در'. The longer text comes from the current
    // transcript passed in beside it.
    expect(liveChatText(grown, chatRow(first[1]))).toBe('در حال');
  });

  it('makes only the streamed message live, once, also when it was there before its stream', () => {
    const cache = new TranscriptRowCache();
    // Rows without a `live` field count as not live.
    const live = (rows: readonly TranscriptRow[]) => rows.map((row) => 'live' in row && row.live);
    const entry = streamed('در');
    const before = cache.rows([user, entry], undefined, undefined);
    expect(live(before)).toEqual([false, false]);
    // The same entry before its first piece, then growing: made live once, then kept.
    expect(cache.rows([user, entry], undefined, 'stream-2')).toBe(before);
    const first = cache.rows([user, streamed('در حال')], undefined, 'stream-2');
    expect(live(first)).toEqual([false, true]);
    // Going live replaces the streamed row alone; the user's row is the same object as before. The
    // next piece of text then changes neither the rows nor the list.
    expect(first[0]).toBe(before[0]);
    expect(cache.rows([user, streamed('در حال نوشتن')], undefined, 'stream-2')).toBe(first);
  });

  // The last column tells, row by row, whether the object survives. An added entry has no earlier
  // row at its index, so it compares with undefined and gives false, while the two rows before it
  // are kept.
  it.each([
    ['the stream ends', [user, streamed('پایان')], undefined, [true, false]],
    ['an entry is added', [user, streamed('در'), user], 'stream-2', [true, true, false]],
    ['another entry replaces the streamed one', [user, user], 'stream-2', [true, false]],
  ] as const)('makes a new list when %s, keeping unchanged rows', (_, next, id, kept) => {
    const cache = new TranscriptRowCache();
    const first = cache.rows([user, streamed('در')], undefined, 'stream-2');
    const rows = cache.rows(next, undefined, id);
    expect(rows).not.toBe(first);
    expect(rows.map((row, i) => row === first[i])).toEqual(kept);
    // In all three cases the last row is not the streaming one, so its text is simply that of its
    // own item.
    expect(liveChatText(next, chatRow(rows.at(-1)))).toBe(chatRow(rows.at(-1)).item.text);
  });

  it('draws the open form once: in its place when the transcript has it, else at the end', () => {
    const form = new AskForm(1, []);
    const asked = new AskTranscriptItem('a1', form, false);
    const active = new ActiveAsk('a1', form, false);
    const keys = (rows: readonly TranscriptRow[]) => rows.map((row) => row.key);

    // One cache goes through all the states, and `openFormKey` describes the latest `rows` call,
    // so it has to be read before the next one.
    const cache = new TranscriptRowCache();
    const inPlace = cache.rows([user, asked], active);
    expect(keys(inPlace)).toEqual(['user-1', 'ask-a1-1']);
    expect(cache.openFormKey).toBe('ask-a1-1');

    // Not in the transcript (or resolved there): the open form is the last row.
    expect(keys(cache.rows([user], active))).toEqual(['user-1', 'active-a1']);
    expect(cache.openFormKey).toBe('active-a1');
    const resolved = new AskTranscriptItem('a1', form, true);
    // A resolved copy does not stand in for the open form, so both are drawn. Their keys differ,
    // which lets them share one list.
    expect(keys(cache.rows([user, resolved], active))).toEqual(['user-1', 'ask-a1-1', 'active-a1']);

    // Answered: the copy in place stays, and no form is open.
    expect(keys(cache.rows([user, asked], undefined))).toEqual(['user-1', 'ask-a1-1']);
    expect(cache.openFormKey).toBeUndefined();
  });
});
