/*
 * Checks how agent event data turns into transcript entities, from a whole event list down to a
 * single form or card. The history cases feed event objects to `parseHistoryEvents` and compare
 * either a short text picture of the entries or the entries themselves, and a fast-check property
 * then feeds half-broken events to the same call. The form and card cases call `parseAskForm` and
 * `parseShowCard` directly. Mistyped input may end in two ways, depending on the member: a
 * fallback value, or a `JsonFormatError` for the whole call. The sample events are shared but not
 * changed, so the cases do not depend on their order.
 */
import fc from 'fast-check';

import { JsonFormatError, type JsonMap } from '@/core/utils/json_map';
import {
  AskCardOption,
  AskForm,
  AskQuestion,
  AskQuestionKind,
  AskTranscriptItem,
  ChatTranscriptItem,
  ErrorTranscriptItem,
  FileTranscriptItem,
  ShowCard,
  ShowTokenColors,
  ShowTranscriptItem,
  TranscriptItem,
} from '@/features/agent_chat/domain/entities/transcript_item';
import { parseHistoryEvents } from '@/features/agent_chat/domain/entities/conversation';
import {
  parseAskForm,
  parseShowCard,
} from '@/features/agent_chat/domain/entities/transcript_parser';

const chat = (from: string, text = 'x') => ({ t: 'chat.message', from, text });
/**
 * An empty question list is enough, since the cases built on it look at the ask id and the
 * resolution, not at the form.
 */
const ask = (askId: string) => ({ t: 'agent.ask', askId, form: { round: 2, questions: [] } });
const resolved = (askId: string) => ({ t: 'ask.resolved', askId });
/**
 * `ticketId` has no counterpart in the expected `ErrorTranscriptItem`, so the strict comparison of
 * whole entries also shows that a member the entity does not know is left behind.
 */
const error = { t: 'error', scope: 'build', message: 'boom', retryable: true, ticketId: 'T1' };
const file = { t: 'file', name: 'a.zip', url: 'https://x/a.zip' };
/**
 * Includes `chat.token`, which adds no entry to a history, so the random lists mix events that
 * count with one that does not.
 */
const eventTypes = [
  'chat.message',
  'agent.ask',
  'agent.show',
  'ask.resolved',
  'error',
  'file',
  'chat.token',
  'other',
];

/** A compact picture of a transcript: kind and id (or ask id) and, for asks, resolution. */
function outline(items: readonly TranscriptItem[]): string[] {
  // Lines follow the order of the entries, so comparing them checks the order too. An unset flag
  // is an empty string and leaves a space at the end: an open ask gives 'ask a2 ', which `trimEnd`
  // cuts to 'ask a2'.
  return items
    .map((item) => {
      if (item instanceof ChatTranscriptItem) return `chat ${item.id} ${item.isUser ? 'user' : ''}`;
      if (item instanceof AskTranscriptItem)
        return `ask ${item.askId} ${item.resolved ? 'done' : ''}`;
      if (item instanceof ShowTranscriptItem) {
        // A card without a confirmation id gets '-', so it reads 'show -'.
        return `show ${item.card.askId ?? '-'} ${item.card.resolved ? 'done' : ''}`;
      }
      if (item instanceof ErrorTranscriptItem) return `error ${item.id}`;
      if (item instanceof FileTranscriptItem) return `file ${item.id}`;
      // An entry of a kind not tested for above still yields a line, so it makes the comparison
      // fail instead of vanishing.
      return 'other';
    })
    .map((line) => line.trimEnd());
}

describe('parseHistoryEvents', () => {
  // Two ways of numbering meet here. A chat id counts chat messages alone, while an error or file
  // id is the number of entries before it: after an error and a chat, the file is `hist-file-2`,
  // yet that chat is still `hist-chat-0`. Resolutions work backwards only, on entries already
  // read, so their place in the list matters.
  it.each([
    {
      name: 'chat ids count chat messages; isUser only for "user"',
      events: [chat('user'), chat('leader'), chat('agent')],
      expected: ['chat hist-chat-0 user', 'chat hist-chat-1', 'chat hist-chat-2'],
    },
    {
      name: 'error and file ids count the items before them',
      events: [error, chat('leader'), file],
      expected: ['error hist-err-0', 'chat hist-chat-0', 'file hist-file-2'],
    },
    {
      name: 'an ask followed by its resolution is resolved',
      events: [ask('a1'), ask('a2'), resolved('a1')],
      expected: ['ask a1 done', 'ask a2'],
    },
    {
      name: 'a resolution before its ask resolves nothing',
      events: [resolved('a1'), ask('a1')],
      expected: ['ask a1'],
    },
    {
      name: 'a resolution marks cards that confirm the same id',
      events: [
        { t: 'agent.show', confirm: { askId: 'c1' }, kind: 'tokens' },
        { t: 'agent.show', confirmAskId: 'c2' },
        { t: 'agent.show' },
        resolved('c1'),
      ],
      expected: ['show c1 done', 'show c2', 'show -'],
    },
    {
      name: 'non-conversation events are skipped and do not count',
      events: [
        { t: 'chat.token', token: 'a' },
        { t: 'agent.status', status: 's' },
        { t: 'run.progress', pct: 3 },
        { t: 'session.gate', gate: 'qa' },
        { t: 'session.ready', stageUrl: 'https://s' },
        { t: 'workflow.stage' },
        { t: 'agent.tool' },
        { t: 'session.history', events: [chat('user')] },
        { t: 'Chat.Message', text: 'case differs' },
        {},
        file,
      ],
      expected: ['file hist-file-0'],
    },
  ])('$name', ({ events, expected }) => {
    // The rows have different shapes, some without `t`, so the cast is what lets them through as
    // event objects.
    expect(outline(parseHistoryEvents(events as JsonMap[]))).toEqual(expected);
  });

  // The chat event has no `from` and must come out as spoken by 'agent', not by the user. The
  // error gets number 1 and the file number 2 because one and two entries stand before them.
  it('builds whole entries from the events', () => {
    const items = parseHistoryEvents([
      { t: 'chat.message', text: 'hi' },
      error,
      { ...file, mime: 'application/zip' },
    ]);
    expect(items).toStrictEqual([
      new ChatTranscriptItem('hist-chat-0', 'agent', 'hi', false),
      new ErrorTranscriptItem('hist-err-1', 'build', 'boom', true),
      new FileTranscriptItem('hist-file-2', 'a.zip', 'https://x/a.zip', 'application/zip'),
    ]);
  });

  // The first row puts a good message before the bad one: the good one must not be returned on its
  // own, since a caller could not tell a shortened transcript from a whole one.
  it.each([
    { name: 'a text that is a number', events: [chat('user'), { t: 'chat.message', text: 3 }] },
    { name: 'a form whose round is a string', events: [{ t: 'agent.ask', form: { round: '2' } }] },
    {
      name: 'a question that is not an object',
      events: [{ t: 'agent.ask', form: { questions: [1] } }],
    },
    { name: 'a card title that is a number', events: [{ t: 'agent.show', title: 5 }] },
  ])('fails as a whole for $name', ({ events }) => {
    // The call is wrapped in a function so that `toThrow` can run it and catch the error. Naming
    // the class means that a `TypeError` from careless member access would fail the case.
    expect(() => parseHistoryEvents(events as JsonMap[])).toThrow(JsonFormatError);
  });

  // Mostly well-formed members, now and then any JSON at all.
  const wild = fc.jsonValue({ maxDepth: 2 });
  // Weights 12 and 1 make about one value in thirteen arbitrary JSON. With a much larger share
  // nearly every list would end in a format error, and the checks on returned transcripts would
  // seldom run.
  const mostly = <T>(valid: fc.Arbitrary<T>) =>
    fc.oneof({ arbitrary: valid, weight: 12 }, { arbitrary: wild, weight: 1 });
  const text = mostly(fc.string({ maxLength: 4 }));
  // No key is required, so members go missing as well as being mistyped. 'odd' stands for a kind
  // that is a string but not a known one, which must parse as `unknown` and not fail.
  const question = fc.record(
    {
      id: text,
      kind: mostly(fc.constantFrom('chips', 'multi', 'slider', 'text', 'cards', 'odd')),
      options: mostly(fc.array(wild, { maxLength: 3 })),
      chipSwatches: mostly(fc.dictionary(fc.string({ maxLength: 3 }), wild, { maxKeys: 2 })),
      cards: mostly(
        fc.array(fc.record({ id: text, labelFa: text, image: text }), { maxLength: 2 }),
      ),
      min: mostly(fc.double({ noNaN: true, noDefaultInfinity: true })),
      skippable: mostly(fc.boolean()),
    },
    { requiredKeys: [] },
  );
  // `primary` may be any JSON here because `parseColors` turns whatever it finds into text and
  // does not check its type.
  const colors = fc.record(
    { primary: wild, semantic: mostly(fc.dictionary(fc.string({ maxLength: 3 }), wild)) },
    { requiredKeys: [] },
  );
  // One record carries the members of several event types, and an event's type decides which of
  // them matter. Drawing ask ids from just 'a' and 'b' makes it likely that a resolution meets an
  // ask or a card with the same id.
  const anyEvent = fc.record(
    {
      t: mostly(fc.constantFrom(...eventTypes)),
      askId: mostly(fc.constantFrom('a', 'b')),
      from: mostly(fc.constantFrom('user', 'leader')),
      text,
      form: mostly(
        fc.record(
          { questions: mostly(fc.array(question, { maxLength: 3 })), round: mostly(fc.integer()) },
          { requiredKeys: [] },
        ),
      ),
      confirm: mostly(fc.record({ askId: mostly(fc.constantFrom('a', 'b')) })),
      confirmAskId: mostly(fc.constantFrom('a', 'b')),
      colors: mostly(colors),
      payload: mostly(fc.record({ colors })),
      title: text,
      retryable: mostly(fc.boolean()),
    },
    { requiredKeys: ['t'] },
  );

  it('returns a complete transcript or throws a format error, for any events', () => {
    // Each run builds a list of up to ten events. Raising the runs to 300 gives the rare mix of
    // several valid events and one broken member more chances to turn up.
    fc.assert(
      fc.property(fc.array(anyEvent, { maxLength: 10 }), (events) => {
        let items: readonly TranscriptItem[];
        // The parse call stands alone in the `try`: a failed expectation placed inside it would be
        // caught and judged as if the parser had thrown it.
        try {
          items = parseHistoryEvents(events as JsonMap[]);
        } catch (thrown) {
          // A format error is a valid outcome and ends the run. Any other error, such as a
          // `TypeError`, fails the property.
          expect(thrown).toBeInstanceOf(JsonFormatError);
          return;
        }
        expect(Array.isArray(items)).toBe(true);
        // Rules out holes and raw event objects among the entries.
        for (const item of items) expect(item).toBeInstanceOf(TranscriptItem);
        // Pure: the same input gives an equal transcript.
        expect(parseHistoryEvents(events as JsonMap[])).toStrictEqual(items);
      }),
      { numRuns: 300 },
    );
  });
});

describe('parseAskForm', () => {
  // Covers a value that is rounded, values turned into text and values dropped. `round` 2.7 is cut
  // to 2, and the options 3 and null become '3' and 'null'. Of the three swatch entries just the
  // one holding a list survives, because a plain string or null is skipped without an error.
  it('reads every member of a question, in order', () => {
    const form = parseAskForm({
      round: 2.7,
      questions: [
        {
          id: 'q1',
          kind: 'chips',
          label: 'رنگ',
          options: ['آبی', 3, null],
          chipSwatches: { آبی: ['#00f', 1], سبز: '#0f0', قرمز: null },
          cards: [{ id: 'c1', labelFa: 'کارت', image: 'https://i', hint: 'h' }, {}],
          min: 1,
          max: 9.5,
          skippable: true,
          extra: 'ignored',
        },
        {},
      ],
    });
    // The empty second question must equal one built without arguments, so the fallbacks in the
    // parser and the defaults of `AskQuestion` have to agree. Changing one side alone breaks this.
    expect(form).toStrictEqual(
      new AskForm(2, [
        new AskQuestion({
          id: 'q1',
          kind: AskQuestionKind.chips,
          label: 'رنگ',
          options: ['آبی', '3', 'null'],
          chipSwatches: new Map([['آبی', ['#00f', '1']]]),
          cards: [new AskCardOption('c1', 'کارت', 'https://i', 'h'), new AskCardOption('', '')],
          min: 1,
          max: 9.5,
          skippable: true,
        }),
        new AskQuestion(),
      ]),
    );
  });

  // The lookup is exact, so 'Chips' is not 'chips'. The text 'unknown' is left out of the lookup
  // table and reaches `unknown` through the fallback, as null does.
  it.each([
    { kind: 'chips', expected: AskQuestionKind.chips },
    { kind: 'multi', expected: AskQuestionKind.multi },
    { kind: 'slider', expected: AskQuestionKind.slider },
    { kind: 'select', expected: AskQuestionKind.select },
    { kind: 'text', expected: AskQuestionKind.text },
    { kind: 'cards', expected: AskQuestionKind.cards },
    { kind: 'Chips', expected: AskQuestionKind.unknown },
    { kind: 'unknown', expected: AskQuestionKind.unknown },
    { kind: null, expected: AskQuestionKind.unknown },
  ])('kind $kind is $expected', ({ kind, expected }) => {
    expect(parseAskForm({ questions: [{ kind }] }).questions[0]?.kind).toBe(expected);
  });

  // The fraction is cut towards zero, so -1.5 gives -1 where rounding down would give -2. The
  // default of 1 applies to an absent or null round, not to one that is cut to 0.
  it.each([
    { name: 'no members', json: {}, round: 1 },
    { name: 'round null', json: { round: null }, round: 1 },
    { name: 'round 3.9', json: { round: 3.9 }, round: 3 },
    { name: 'round -1.5', json: { round: -1.5 }, round: -1 },
  ])('round with $name is $round', ({ json, round }) => {
    expect(parseAskForm(json)).toStrictEqual(new AskForm(round, []));
  });

  // A wrong type for the member itself throws, whereas absent or null falls back. Inside a list or
  // map the rules differ by member: an option of any JSON type becomes text, but a card must be an
  // object.
  it.each([
    { name: 'questions that is an object', json: { questions: {} } },
    { name: 'a kind that is a number', json: { questions: [{ kind: 1 }] } },
    { name: 'options that is a string', json: { questions: [{ options: 'a' }] } },
    { name: 'chipSwatches that is a list', json: { questions: [{ chipSwatches: [] }] } },
    { name: 'a card that is a string', json: { questions: [{ cards: ['c'] }] } },
    { name: 'skippable as a string', json: { questions: [{ skippable: 'yes' }] } },
    { name: 'min as a string', json: { questions: [{ min: '1' }] } },
  ])('fails for $name', ({ json }) => {
    expect(() => parseAskForm(json)).toThrow(JsonFormatError);
  });
});

describe('parseShowCard', () => {
  // The first card uses the second-choice names throughout: `label`, `imageUrl`, `linkUrl` and
  // `name`.
  it('reads the card members and their fallbacks', () => {
    const raw = {
      t: 'agent.show',
      confirmAskId: 'top',
      label: 'لوگو',
      imageUrl: 'https://img',
      linkUrl: 'https://link',
      name: 'logo.svg',
      kind: 'image',
    };
    // `raw` must hold every member as it came, even `t`, which no other field of the card carries.
    expect(parseShowCard(raw)).toStrictEqual(
      new ShowCard({
        askId: 'top',
        title: 'لوگو',
        image: 'https://img',
        url: 'https://link',
        fileName: 'logo.svg',
        kind: 'image',
        raw,
      }),
    );
    // The spread keeps the second-choice names beside the first-choice ones, so this shows which
    // wins when both are present.
    const primary = parseShowCard({ ...raw, title: 't', image: 'i', url: 'u', fileName: 'f' });
    expect([primary.title, primary.image, primary.url, primary.fileName]).toEqual([
      't',
      'i',
      'u',
      'f',
    ]);
  });

  // A `confirm` of the wrong type is passed over without an error, unlike a mistyped question
  // member, and the top-level id is used.
  it.each([
    {
      name: 'confirm object wins',
      json: { confirm: { askId: 'in' }, confirmAskId: 'top' },
      askId: 'in',
    },
    {
      name: 'confirm without askId falls back',
      json: { confirm: {}, confirmAskId: 'top' },
      askId: 'top',
    },
    {
      name: 'confirm as a string falls back',
      json: { confirm: 'in', confirmAskId: 'top' },
      askId: 'top',
    },
    { name: 'no confirmation', json: {}, askId: undefined },
  ])('confirmation id: $name', ({ json, askId }) => {
    expect(parseShowCard(json).askId).toBe(askId);
  });

  // Holds a number and a null on purpose. Within `semantic` a null becomes the text 'null',
  // whereas a main colour that is null would stay undefined.
  const palette = { primary: '#112233', accent: 7, semantic: { success: '#0f0', none: null } };
  // The fallback to `payload.colors` depends on `colors` being absent or null, not on its being
  // usable. A string therefore blocks the fallback and leaves the card without a palette.
  it.each([
    {
      name: 'colors',
      json: { colors: palette },
      colors: new ShowTokenColors({
        primary: '#112233',
        accent: '7',
        semantic: new Map([
          ['success', '#0f0'],
          ['none', 'null'],
        ]),
      }),
    },
    {
      name: 'payload.colors when colors is absent',
      json: {
        colors: null,
        payload: { colors: { background: '#fff', dark: { primary: '#000' } } },
      },
      colors: new ShowTokenColors({ background: '#fff', dark: new Map([['primary', '#000']]) }),
    },
    {
      name: 'colors that is a string gives no palette, even with payload.colors',
      json: { colors: '#fff', payload: { colors: palette } },
      colors: undefined,
    },
    {
      name: 'semantic and dark that are not objects are empty',
      json: { colors: { semantic: ['#fff'], dark: 'x' } },
      colors: new ShowTokenColors(),
    },
  ])('palette from $name', ({ json, colors }) => {
    expect(parseShowCard(json).colors).toStrictEqual(colors);
  });

  it('isTokens only for kind "tokens"', () => {
    expect([
      parseShowCard({ kind: 'tokens' }).isTokens,
      parseShowCard({ kind: 'Tokens' }).isTokens,
      parseShowCard({}).isTokens,
    ]).toEqual([true, false, false]);
  });
});

describe('ShowTokenColors', () => {
  it('labeledHexes: main colours, then semantic, then dark; an equal label keeps its place', () => {
    // The semantic entry 'اصلی' has the same label as the primary colour, which sets up the clash.
    const colors = new ShowTokenColors({
      primary: '#111',
      background: '#222',
      semantic: new Map([
        ['success', '#0f0'],
        ['اصلی', '#999'],
      ]),
      dark: new Map([['primary', '#000']]),
    });
    // The later value '#999' replaces '#111' but stays in first place, as when a `Map` key is set
    // again. Dark entries carry a prefix, so dark 'primary' gets a row of its own. The absent
    // accent gives no row.
    expect([...colors.labeledHexes]).toEqual([
      ['اصلی', '#999'],
      ['پس‌زمینه', '#222'],
      ['success', '#0f0'],
      ['تیره/primary', '#000'],
    ]);
  });

  it('toPalette sends only the main colours that are present', () => {
    const colors = new ShowTokenColors({
      primary: '#111',
      background: '#222',
      semantic: new Map([['success', '#0f0']]),
    });
    // The strict comparison matters: an `accent` key holding undefined would pass `toEqual` but
    // fails here.
    expect(colors.toPalette()).toStrictEqual({ primary: '#111', background: '#222' });
    expect(new ShowTokenColors().toPalette()).toStrictEqual({});
  });
});
