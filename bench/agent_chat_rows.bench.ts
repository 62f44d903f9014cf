/**
 * The agent chat's list rows while a message streams: a transcript of 2,000 items (messages with
 * a form, cards, files and errors among them, an open form at the end) takes 10,000 `chat.token`
 * pieces into its last entry, each replacing only that entry as the state machine does, and the
 * rows for the list are built after every piece.
 *
 *   npx tsx bench/agent_chat_rows.bench.ts
 *
 * Prints, for rows built anew on every piece and for rows kept while their entry is unchanged, the
 * microseconds per piece spent building rows and how many rows were new objects per piece (the
 * list renders again every row that is a new object).
 */
import {
  ActiveAsk,
  AskForm,
  AskQuestion,
  AskTranscriptItem,
  ChatTranscriptItem,
  ErrorTranscriptItem,
  FileTranscriptItem,
  ShowCard,
  ShowTranscriptItem,
  type TranscriptItem,
} from '@/features/agent_chat/domain/entities/transcript_item';
import {
  TranscriptRowCache,
  type TranscriptRow,
} from '@/features/agent_chat/presentation/widgets/transcript_rows';

const historyItems = 2_000;
const tokens = 10_000;
const rounds = 5;

const form = new AskForm(1, [new AskQuestion({ id: 'q', label: 'مخاطب' })]);

function historyItem(i: number): TranscriptItem {
  if (i % 100 === 10) return new AskTranscriptItem(`a${i}`, form, i < historyItems - 100);
  if (i % 100 === 20) return new ShowTranscriptItem(new ShowCard({ title: `کارت ${i}` }));
  if (i % 100 === 30) return new FileTranscriptItem(`file-${i}`, `f${i}.png`, 'http://127.0.0.1/f');
  if (i % 100 === 40) return new ErrorTranscriptItem(`err-${i}`, 'build', 'خطا', true);
  return new ChatTranscriptItem(
    `chat-${i}`,
    i % 2 === 0 ? 'user' : 'leader',
    `پیام ${i}`,
    i % 2 === 0,
  );
}

type Strategy = {
  name: string;
  make: () => (t: readonly TranscriptItem[], a: ActiveAsk | undefined) => readonly TranscriptRow[];
};

// Built anew on every piece is what the list did before rows were kept by entry.
const strategies: Strategy[] = [
  { name: 'rows built anew', make: () => (t, a) => new TranscriptRowCache().rows(t, a) },
  {
    name: 'rows kept by entry',
    make: () => {
      const cache = new TranscriptRowCache();
      return (t, a) => cache.rows(t, a);
    },
  },
];

function run(strategy: Strategy): { microsPerToken: number; newRowsPerToken: number } {
  let transcript: readonly TranscriptItem[] = Array.from({ length: historyItems }, (_, i) =>
    historyItem(i),
  );
  const streamed = new ChatTranscriptItem('stream-1', 'agent', '', false);
  transcript = [...transcript, streamed];
  const activeAsk = new ActiveAsk('open', form, false);
  const rowsOf = strategy.make();
  let previous = rowsOf(transcript, activeAsk);
  let buffer = '';
  let nanos = 0n;
  let newRows = 0;
  for (let i = 0; i < tokens; i++) {
    buffer += ` تکه${i % 64}`;
    const next = transcript.slice();
    const last = next.length - 1;
    next[last] = (next[last] as ChatTranscriptItem).copyWithText(buffer);
    transcript = next;
    const start = process.hrtime.bigint();
    const rows = rowsOf(transcript, activeAsk);
    nanos += process.hrtime.bigint() - start;
    for (let r = 0; r < rows.length; r++) if (rows[r] !== previous[r]) newRows++;
    previous = rows;
  }
  return { microsPerToken: Number(nanos) / 1e3 / tokens, newRowsPerToken: newRows / tokens };
}

for (const strategy of strategies) {
  const results = Array.from({ length: rounds }, () => run(strategy));
  const micros = results.map((r) => r.microsPerToken).sort((a, b) => a - b);
  const median = micros[Math.floor(rounds / 2)] ?? 0;
  console.log(
    `${strategy.name}: median ${median.toFixed(2)} µs per piece (best ${(micros[0] ?? 0).toFixed(2)}), ` +
      `${(results[0]?.newRowsPerToken ?? 0).toFixed(0)} new rows per piece of ${historyItems + 2}`,
  );
}
