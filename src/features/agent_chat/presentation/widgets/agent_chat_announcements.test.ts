/*
 * Runs AgentChatAnnouncer through sequences of chat states and checks what each step would have a
 * screen reader say. The states grow out of one open conversation by copyWith and spread lists, so
 * untouched items stay the same objects, which is how the announcer tells a live change from a
 * history read anew. A helper collects one list per fed state, so an empty list in an expectation
 * means that step stays silent.
 */
import { WsConnectionState } from '@/core/websocket/ws_connection_state';
import {
  ActiveAsk,
  AskForm,
  ChatTranscriptItem,
  ErrorTranscriptItem,
  ShowCard,
  ShowTranscriptItem,
} from '@/features/agent_chat/domain/entities/transcript_item';
import { AgentChatState } from '@/features/agent_chat/presentation/manager/agent_chat_state';
import { AgentChatAnnouncer } from '@/features/agent_chat/presentation/widgets/agent_chat_announcements';

const user = new ChatTranscriptItem('u1', 'user', 'یک وبلاگ گل', true);
const hello = new ChatTranscriptItem('m1', 'agent', 'سلام', false);
/**
 * Two items matter here: with a single old item, one replaced copy already counts as a rebuilt
 * history, while with two it still passes for a live change.
 */
const open = new AgentChatState({
  historyLoaded: true,
  connectionState: WsConnectionState.connected,
  transcript: [user, hello],
});

/** Feeds the states in order; what each one announced, as "text" or "!text" when urgent. */
function heard(start: AgentChatState, ...states: AgentChatState[]): string[][] {
  // One announcer serves the whole run because it remembers what it has said. The start state only
  // primes it and gets no list in the result.
  const announcer = new AgentChatAnnouncer(start);
  return states.map((s) => announcer.next(s).map((a) => (a.urgent ? `!${a.text}` : a.text)));
}

function streamed(state: AgentChatState, id: string, text: string): AgentChatState {
  // Drops the earlier piece with this id, so the transcript holds one growing message at its end;
  // the other items keep their identity.
  const rest = state.transcript.filter((i) => !(i instanceof ChatTranscriptItem && i.id === id));
  return state.copyWith({
    transcript: [...rest, new ChatTranscriptItem(id, 'leader', text, false)],
    streamingBuffer: text,
    streamingMessageId: id,
  });
}

describe('what the agent chat announces', () => {
  it('a streamed message once, whole, when it is finished; never its pieces', () => {
    const one = streamed(open, 's1', 'نسخه');
    const two = streamed(one, 's1', 'نسخه آزمایشی');
    const three = streamed(two, 's1', 'نسخه آزمایشی آماده است.');
    // With the streaming id gone, the announcer finds s1 in the transcript and says it whole, with
    // the leader role turned into its label.
    const done = streamed(three, 's1', 'نسخه آزمایشی آماده است.').copyWith({
      clearStreaming: true,
    });
    // Only the status differs, and s1 is already among the seen keys, so this step adds nothing.
    const again = done.copyWith({ agentStatus: 'کار تمام شد' });
    expect(heard(open, one, two, three, done, again)).toEqual([
      [],
      [],
      [],
      ['رهبر پروژه: نسخه آزمایشی آماده است.'],
      [],
    ]);
  });

  it("a message that arrives whole, and a build error at once; not the user's own lines", () => {
    const mine = open.copyWith({
      transcript: [...open.transcript, new ChatTranscriptItem('u2', 'user', 'ادامه', true)],
    });
    const reply = mine.copyWith({
      transcript: [...mine.transcript, new ChatTranscriptItem('m2', 'leader', 'باشه', false)],
    });
    // An error item has no key in the announcer, which skips it; the last expected list is
    // therefore empty.
    const failed = reply.copyWith({
      transcript: [
        ...reply.transcript,
        new ErrorTranscriptItem('e1', 'build', 'ساخت ناموفق بود', true),
      ],
    });
    expect(heard(open, mine, reply, failed)).toEqual([[], ['رهبر پروژه: باشه'], []]);
  });

  it('nothing a history brings: the first load, and the same conversation after a reconnect', () => {
    const loading = new AgentChatState({ connectionState: WsConnectionState.connecting });
    const loaded = open;
    // A reconnect rebuilds the transcript anew, with an item the live socket never showed.
    const copy = (i: ChatTranscriptItem) => new ChatTranscriptItem(i.id, i.from, i.text, i.isUser);
    // Both old items are new objects with the same ids, and two copies mark a rebuilt transcript,
    // so m9 is remembered silently. With one copy, m9 would count as live and be spoken.
    const rebuilt = open.copyWith({
      transcript: [copy(user), copy(hello), new ChatTranscriptItem('m9', 'leader', 'قدیمی', false)],
    });
    expect(heard(loading, loaded, rebuilt)).toEqual([[], []]);
  });

  it('a form that waits for an answer, once, even when a history brings it again', () => {
    const form = new ActiveAsk('ask-2', new AskForm(2, []), false);
    const asked = open.copyWith({ activeAsk: form });
    // A new object with the same askId: identity alone would announce it again, the remembered id
    // prevents that.
    const rebuilt = asked.copyWith({
      activeAsk: new ActiveAsk('ask-2', new AskForm(2, []), false),
    });
    const answered = rebuilt.copyWith({ activeAsk: form.asResolved() });
    expect(heard(open, asked, rebuilt, answered)).toEqual([['سؤالات (2)'], [], []]);
  });

  it('a palette that waits for a confirmation, by its heading', () => {
    // Without a title the palette falls back to its default heading. The askId also gives the card
    // its key, card:t1.
    const card = new ShowTranscriptItem(new ShowCard({ kind: 'tokens', askId: 't1' }));
    const shown = open.copyWith({ transcript: [...open.transcript, card] });
    // A titled card without an askId waits for nothing and has no key, so its title stays
    // unspoken.
    const seen = new ShowTranscriptItem(new ShowCard({ kind: 'image', title: 'لوگو' }));
    const image = shown.copyWith({ transcript: [...shown.transcript, seen] });
    expect(heard(open, shown, image)).toEqual([['پالت رنگ'], []]);
  });

  // Leaving the connected state is announced once; the connecting step in between is silent
  // because the loss is already noted. Only a failure is urgent.
  it.each([
    [
      'lost and found again',
      [WsConnectionState.reconnecting, WsConnectionState.connecting, WsConnectionState.connected],
      [['اتصال مجدد'], [], ['متصل']],
    ],
    [
      'lost for good',
      [WsConnectionState.reconnecting, WsConnectionState.failed],
      [['اتصال مجدد'], ['!قطع']],
    ],
  ])('the connection %s', (_, states, expected) => {
    const next = states.map((connectionState) => open.copyWith({ connectionState }));
    expect(heard(open, ...next)).toEqual(expected);
  });

  it('not the first connection of the page', () => {
    // Nothing was lost before this connection, so reaching connected has nothing to report.
    const connecting = open.copyWith({ connectionState: WsConnectionState.connecting });
    expect(heard(connecting, open)).toEqual([[]]);
  });
});
