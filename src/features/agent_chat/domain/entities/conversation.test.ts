/*
 * Checks that a conversation rebuilt from a whole history and one built event by event end in the
 * same visible state. Small factories make the raw frames, readHistory or ConversationDraft
 * consumes them, and seen reduces the resulting view to what a user would notice. The table covers
 * single rules and their combinations; the live test then replays a sequence through both routes
 * and checks which collections get copied.
 */
import type { JsonMap } from '@/core/utils/json_map';
import { AgentWsEvent } from '@/core/websocket/agent_ws_event';
import {
  ConversationDraft,
  readHistory,
  type ConversationView,
} from '@/features/agent_chat/domain/entities/conversation';
import {
  AskTranscriptItem,
  ErrorTranscriptItem,
  ShowTranscriptItem,
} from '@/features/agent_chat/domain/entities/transcript_item';
import {
  buildingLabel,
  isBuilding,
  isComposerLocked,
} from '@/features/agent_chat/presentation/widgets/agent_chat_rules';

const ask = (askId: string): JsonMap => ({
  t: 'agent.ask',
  askId,
  form: { questions: [{ id: 'q', kind: 'text', label: 'نام' }] },
});
const resolved = (askId: string): JsonMap => ({ t: 'ask.resolved', askId });
/**
 * The default id makes two palettes ask the same confirmation. Passing different ids, as with p1
 * and p2, leaves only the rule that a newer tokens card supersedes an older one.
 */
const palette = (primary: string, askId = 'confirm-palette'): JsonMap => ({
  t: 'agent.show',
  kind: 'tokens',
  confirm: { askId },
  colors: { primary },
});
const progress = (pct: number, label: string): JsonMap => ({
  t: 'run.progress',
  step: 's',
  pct,
  label,
});
const status = (text: string): JsonMap => ({
  t: 'agent.status',
  agentId: 'frontend',
  status: text,
});
/**
 * Being retryable, this error offers its retry until a later progress, ready or error event
 * supersedes it.
 */
const buildError: JsonMap = { t: 'error', scope: 'build', message: 'خطا', retryable: true };
const ready: JsonMap = { t: 'session.ready', stageUrl: 'https://s.example/', label: 'آماده' };

/** What the user meets: the open form, the cards that still ask, the lines above the field. */
function seen(view: ConversationView) {
  // openAsk comes from activeAsk while formsShown is counted from the transcript. The draft
  // updates these two separately, so both are needed to notice one changing without the other.
  const items = view.transcript;
  return {
    openAsk: view.activeAsk?.askId,
    locked: isComposerLocked(view),
    formsShown: items.filter((i) => i instanceof AskTranscriptItem && i.isOpen).length,
    asking: items
      .filter((i) => i instanceof ShowTranscriptItem && i.card.asksConfirmation)
      .map((i) => (i as ShowTranscriptItem).card.colors?.primary),
    retry: items.some((i) => i instanceof ErrorTranscriptItem && i.canRetry),
    building: isBuilding(view) ? buildingLabel(view) : undefined,
    status: view.agentStatus,
    gate: view.currentGate,
    stageUrl: view.ready?.stageUrl,
  };
}

/**
 * Baseline for the table: each case lists only what differs from an idle conversation, so an
 * unexpected lock, retry or status fails the case too.
 */
const nothingOpen = {
  openAsk: undefined,
  locked: false,
  formsShown: 0,
  asking: [],
  retry: false,
  building: undefined,
  status: undefined,
  gate: undefined,
  stageUrl: undefined,
};

// Order matters in these cases. In the retried build, the error clears the 40 progress, the status
// sets a new text, and the 60 progress supersedes the error; the result shows the new label and
// status but no retry.
describe('a history read from scratch', () => {
  it.each<[string, JsonMap[], Partial<ReturnType<typeof seen>>]>([
    [
      'an open form locks the composer',
      [ask('a1')],
      { openAsk: 'a1', locked: true, formsShown: 1 },
    ],
    ['an answered form is gone', [ask('a1'), resolved('a1')], {}],
    [
      'of two forms only the newer takes answers',
      [ask('a1'), ask('a2')],
      { openAsk: 'a2', locked: true, formsShown: 1 },
    ],
    [
      'an open palette locks the composer',
      [ask('a1'), resolved('a1'), palette('#111111')],
      { locked: true, asking: ['#111111'] },
    ],
    [
      'after a new palette only the newest asks',
      [palette('#111111'), palette('#222222')],
      { locked: true, asking: ['#222222'] },
    ],
    [
      'a newer palette under another id also takes over',
      [palette('#111111', 'p1'), palette('#222222', 'p2')],
      { locked: true, asking: ['#222222'] },
    ],
    ['a confirmed palette asks no more', [palette('#111111'), resolved('confirm-palette')], {}],
    [
      'a build error stops the building line and the status, and offers its retry',
      [status('در حال ساخت صفحه‌ها'), progress(40, 'ساخت 1 صفحه'), buildError],
      { retry: true },
    ],
    [
      'a retried build shows its progress, and the old retry lapses',
      [
        progress(40, 'ساخت 1 صفحه'),
        buildError,
        status('در حال رفع خطای ساخت'),
        progress(60, 'نوشتن محتوا'),
      ],
      { building: 'نوشتن محتوا', status: 'در حال رفع خطای ساخت' },
    ],
    [
      'error then ready: the preview, no line, no status, no retry',
      [
        { t: 'session.gate', gate: 'building' },
        progress(40, 'ساخت 1 صفحه'),
        buildError,
        status('در حال رفع خطای ساخت'),
        progress(100, 'انتشار روی نشانی آزمایشی'),
        { t: 'session.gate', gate: 'staging' },
        ready,
      ],
      { gate: 'staging', stageUrl: 'https://s.example/' },
    ],
    [
      'progress after ready shows again',
      [ready, progress(10, 'تغییر')],
      { stageUrl: 'https://s.example/', building: 'تغییر' },
    ],
  ])('%s', (_name, events, expected) => {
    expect(seen(readHistory(events))).toEqual({ ...nothingOpen, ...expected });
  });

  // started depends on the number of raw events, not of transcript entries, so a history whose
  // events add no entry would count as well.
  it('a history counts as a start as soon as it holds anything', () => {
    expect(readHistory([]).started).toBe(false);
    expect(readHistory([{ t: 'chat.message', from: 'user', text: 'سلام' }]).started).toBe(true);
  });
});

describe('live events', () => {
  it('follow the same rules, one at a time, copying only what changes', () => {
    const events = [ask('a1'), resolved('a1'), palette('#111111'), palette('#222222'), buildError];
    let view: ConversationView = readHistory([]);
    let errors = 0;
    // These ids differ from the hist-err- ones readHistory assigns, which is why the two routes
    // are compared through seen and not by whole transcripts.
    const ids = { error: () => `err-${++errors}`, file: () => 'file' };
    for (const frame of events) {
      // A fresh draft owns neither the list nor the map, so its first change to either makes a
      // copy and the previous view stays intact.
      const draft = new ConversationDraft(view);
      expect(draft.apply(AgentWsEvent.fromJson(frame), ids)).toBe(true);
      view = draft.view();
    }
    const fromHistory = readHistory(events);
    expect(seen(view)).toEqual(seen(fromHistory));
    // seen reads cards from the transcript only, so the separate showCards map needs its own
    // check; spreading the keys compares their insertion order too.
    expect([...view.showCards.keys()]).toEqual([...fromHistory.showCards.keys()]);

    const unchanged = new ConversationDraft(view);
    unchanged.apply(AgentWsEvent.fromJson({ t: 'session.gate', gate: 'qa' }), ids);
    // toBe tests identity: a gate change must hand back the very same list and map, not equal
    // copies.
    expect(unchanged.transcript).toBe(view.transcript);
    expect(unchanged.showCards).toBe(view.showCards);
    // An event the draft has no branch for yields false, which tells the caller that handling it
    // is left to them.
    expect(new ConversationDraft(view).apply(AgentWsEvent.fromJson({ t: 'agent.tool' }), ids)).toBe(
      false,
    );
  });
});
