/*
 * Checks the conversion from parsed JSON objects to typed events through its single entry point,
 * `AgentWsEvent.fromJson`. A table of frames pins the exact event for each kind, with its defaults
 * and fallbacks, and a second table pins the wrong member types that must throw. Two further tests
 * cover copying and, with generated input, the promise that a call ends in an event or an `Error`.
 * The tests share no state and need no socket, so they can run in any order.
 */
import fc from 'fast-check';

import type { JsonMap } from '@/core/utils/json_map';
import {
  AgentAskEvent,
  AgentErrorEvent,
  AgentShowEvent,
  AgentStatusEvent,
  AgentToolEvent,
  AgentWsEvent,
  AskResolvedEvent,
  ChatMessageEvent,
  ChatTokenEvent,
  FileEvent,
  RunProgressEvent,
  SessionGateEvent,
  SessionHistoryEvent,
  SessionReadyEvent,
  UnknownWsEvent,
  WorkflowStageEvent,
} from '@/core/websocket/agent_ws_event';

// The expected events are built with the same constructors the conversion uses, so a swapped pair
// of arguments in a builder shows up as a difference in values.
describe('AgentWsEvent.fromJson', () => {
  // Each row holds a test name, the frame and the expected event. The pairs of rows around a
  // fallback matter most: a missing `from` becomes 'agent' while an empty one stays empty, and a
  // null `agentId` gives way to `agent` while a present one wins. The two fractional `pct` rows
  // tell truncation from rounding down: 42.9 gives 42 either way, but -3.7 must give -3, not -4.
  it.each<[string, JsonMap, AgentWsEvent]>([
    [
      'history keeps its event objects',
      { t: 'session.history', events: [{ t: 'chat.token', token: 'a' }, {}] },
      new SessionHistoryEvent([{ t: 'chat.token', token: 'a' }, {}]),
    ],
    ['history without events', { t: 'session.history', events: null }, new SessionHistoryEvent([])],
    [
      'message without from is an agent message',
      { t: 'chat.message' },
      new ChatMessageEvent('agent', ''),
    ],
    [
      'message from the user',
      { t: 'chat.message', from: 'user', text: 'hi' },
      new ChatMessageEvent('user', 'hi'),
    ],
    ['an empty from stays empty', { t: 'chat.message', from: '' }, new ChatMessageEvent('', '')],
    ['token', { t: 'chat.token', token: 'سلام' }, new ChatTokenEvent('سلام')],
    [
      'status falls back to agent',
      { t: 'agent.status', agent: 'qa' },
      new AgentStatusEvent('qa', ''),
    ],
    [
      'status: agentId wins over agent',
      { t: 'agent.status', agentId: 'leader', agent: 'qa', status: 'building' },
      new AgentStatusEvent('leader', 'building'),
    ],
    [
      'status: a null agentId falls back',
      { t: 'agent.status', agentId: null, agent: 'qa' },
      new AgentStatusEvent('qa', ''),
    ],
    [
      'ask',
      { t: 'agent.ask', askId: 'a1', form: { questions: [] } },
      new AgentAskEvent('a1', { questions: [] }),
    ],
    ['ask without form', { t: 'agent.ask' }, new AgentAskEvent('', {})],
    [
      'show: the confirm object wins',
      { t: 'agent.show', confirm: { askId: 'c1' }, confirmAskId: 'top' },
      new AgentShowEvent('c1', { t: 'agent.show', confirm: { askId: 'c1' }, confirmAskId: 'top' }),
    ],
    [
      'show: a confirm string falls back to the top level',
      { t: 'agent.show', confirm: 'yes', confirmAskId: 'top' },
      new AgentShowEvent('top', { t: 'agent.show', confirm: 'yes', confirmAskId: 'top' }),
    ],
    [
      'show: a confirm object without askId falls back',
      { t: 'agent.show', confirm: {}, confirmAskId: 'top' },
      new AgentShowEvent('top', { t: 'agent.show', confirm: {}, confirmAskId: 'top' }),
    ],
    [
      'show without any id',
      { t: 'agent.show', kind: 'image' },
      new AgentShowEvent(undefined, { t: 'agent.show', kind: 'image' }),
    ],
    ['resolved', { t: 'ask.resolved', askId: 'a1' }, new AskResolvedEvent('a1')],
    [
      'file',
      { t: 'file', name: 'a.zip', url: 'https://x/a.zip' },
      new FileEvent('a.zip', 'https://x/a.zip', undefined),
    ],
    ['file with mime', { t: 'file', mime: 'image/png' }, new FileEvent('', '', 'image/png')],
    [
      'progress truncates pct',
      { t: 'run.progress', step: 'b', pct: 42.9, label: 'L' },
      new RunProgressEvent('b', 42, 'L'),
    ],
    [
      'progress truncates toward zero',
      { t: 'run.progress', pct: -3.7 },
      new RunProgressEvent('', -3, undefined),
    ],
    ['progress without pct', { t: 'run.progress' }, new RunProgressEvent('', 0, undefined)],
    [
      'stage falls back to stage',
      { t: 'workflow.stage', stage: 's', status: 'done' },
      new WorkflowStageEvent('s', 'done', undefined),
    ],
    [
      'stage: stageId wins',
      { t: 'workflow.stage', stageId: 'a', stage: 'b' },
      new WorkflowStageEvent('a', '', undefined),
    ],
    ['gate', { t: 'session.gate', gate: 'planning' }, new SessionGateEvent('planning')],
    [
      'ready',
      { t: 'session.ready', stageUrl: 'https://s', label: 'l', screenshotUrl: 'https://p' },
      new SessionReadyEvent('https://s', 'l', 'https://p'),
    ],
    [
      'error without retryable is not retryable',
      { t: 'error', message: 'm' },
      new AgentErrorEvent('', 'm', false, undefined),
    ],
    [
      'error in full',
      { t: 'error', scope: 'build', message: 'm', retryable: true, ticketId: 'T1' },
      new AgentErrorEvent('build', 'm', true, 'T1'),
    ],
    [
      'tool',
      { t: 'agent.tool', agentId: 'qa', tool: 'lint', detail: 'd' },
      new AgentToolEvent('qa', 'lint', 'd'),
    ],
    ['no t', { a: 1 }, new UnknownWsEvent('', { a: 1 })],
    [
      't in another letter case',
      { t: 'Chat.Message', text: 'x' },
      new UnknownWsEvent('Chat.Message', { t: 'Chat.Message', text: 'x' }),
    ],
    [
      'unknown t',
      { t: 'chat.message.extra' },
      new UnknownWsEvent('chat.message.extra', { t: 'chat.message.extra' }),
    ],
    [
      'extra members are ignored',
      { t: 'chat.token', token: 'a', extra: [1] },
      new ChatTokenEvent('a'),
    ],
  ])('%s', (_name, json, expected) => {
    // The row's name is used only for the test title, hence the underscore on that parameter.
    const event = AgentWsEvent.fromJson(json);
    // Comparing classes first gives a short failure message when a frame reaches the wrong
    // builder, before the members are compared.
    expect(event).toBeInstanceOf(expected.constructor);
    // Strict equality also tells a member holding `undefined` from one that is absent, so optional
    // values such as `mime` must exist on the event even when the frame lacks them.
    expect(event).toStrictEqual(expected);
  });

  // Each row breaks one member and leaves the rest acceptable, so the throw can only come from
  // that member. The '42' and 'true' rows show that strings are not converted to numbers or
  // booleans, and the history row shows that one bad element is enough to reject a list whose
  // first element is fine.
  it.each<[string, JsonMap]>([
    ['t as a number', { t: 1 }],
    ['text as a number', { t: 'chat.message', text: 5 }],
    ['pct as a string', { t: 'run.progress', pct: '42' }],
    ['retryable as a string', { t: 'error', retryable: 'true' }],
    ['form as an array', { t: 'agent.ask', form: [] }],
    ['events not a list', { t: 'session.history', events: {} }],
    ['a non-object history element', { t: 'session.history', events: [{}, 'x'] }],
    ['a number for confirm.askId', { t: 'agent.show', confirm: { askId: 3 } }],
    ['a number for the top-level confirmAskId', { t: 'agent.show', confirmAskId: 3 }],
    ['a number for an optional label', { t: 'session.ready', label: 7 }],
  ])('fails the whole frame for %s', (_name, json) => {
    // The call is wrapped in a function so that the matcher, not the test body, receives the
    // exception.
    expect(() => AgentWsEvent.fromJson(json)).toThrow(Error);
  });

  // Guards the shallow copies made during conversion. Only a top-level member of `form` is changed
  // here; objects nested deeper are still shared with the frame.
  it('stores copies, so later changes to the frame do not reach the event', () => {
    const form = { q: 1 };
    const frame: JsonMap = { t: 'agent.ask', askId: 'a', form };
    const ask = AgentWsEvent.fromJson(frame) as AgentAskEvent;
    // Changing the original after conversion is the point of the test: without a copy,
    // `ask.form.q` would read 2 below.
    form.q = 2;
    const show = AgentWsEvent.fromJson({ t: 'agent.show' }) as AgentShowEvent;
    expect(ask.form).toEqual({ q: 1 });
    // `raw` is compared with the whole frame, so a copy that left out `t` would fail.
    expect(show.raw).toEqual({ t: 'agent.show' });
  });

  // Covers combinations the tables do not list. It checks only the kind of outcome, not the
  // values, because a random frame has no expected event at hand.
  it('returns an event or throws an Error for any JSON object, never anything else', () => {
    // These names repeat the keys of the `builders` map. A new kind of frame has to be added here
    // as well, or random input will hardly ever reach its builder.
    const known = [
      'session.history',
      'chat.message',
      'chat.token',
      'agent.status',
      'agent.ask',
      'agent.show',
      'ask.resolved',
      'file',
      'run.progress',
      'workflow.stage',
      'session.gate',
      'session.ready',
      'error',
      'agent.tool',
    ];
    // Plain JSON values alone would seldom have the shape the nested readers look for. The
    // dictionary keyed by `askId` or `x` aims at `confirm.askId`, and the array of objects aims at
    // `events`.
    const member = fc.oneof(
      fc.jsonValue(),
      fc.dictionary(fc.constantFrom('askId', 'x'), fc.jsonValue()),
      fc.array(fc.dictionary(fc.string(), fc.jsonValue())),
    );
    // With no required keys, any member may be left out, so defaults, fallbacks and wrong types
    // get mixed within one frame.
    const frame = fc.record(
      {
        t: fc.oneof(fc.constantFrom(...known), fc.jsonValue()),
        from: member,
        text: member,
        token: member,
        agentId: member,
        agent: member,
        form: member,
        confirm: member,
        confirmAskId: member,
        events: member,
        pct: member,
        retryable: member,
        label: member,
        stage: member,
      },
      { requiredKeys: [] },
    );
    // The second generator makes dictionaries with arbitrary string keys, which covers objects
    // that resemble no known frame.
    fc.assert(
      fc.property(fc.oneof(frame, fc.dictionary(fc.string(), fc.jsonValue())), (json) => {
        // Declared outside the `try` so the check on it can stand after the `catch`. A failed
        // expectation is itself an `Error`; inside the `try` it would be caught and accepted as a
        // valid outcome.
        let result: unknown;
        try {
          result = AgentWsEvent.fromJson(json as JsonMap);
        } catch (error) {
          // A throw is an allowed result here, as long as the value thrown is an `Error`.
          expect(error).toBeInstanceOf(Error);
          return;
        }
        expect(result).toBeInstanceOf(AgentWsEvent);
      }),
      { numRuns: 500 },
    );
  });
});
