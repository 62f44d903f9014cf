/*
 * Turns one decoded JSON object from the agent into one typed, read-only event. The static
 * conversion reads `t`, looks it up in a table of builder functions at the bottom, and the
 * matching builder pulls the members it needs through small typed readers before constructing the
 * event. Those readers decide between a default and an exception, so event constructors hold
 * values already checked and do no checking themselves. No state is kept between frames. An
 * exception leaves the conversion uncaught; the socket client catches it, logs it and drops that
 * frame.
 */
import {
  isJsonMap,
  JsonFormatError,
  type JsonMap,
  optBool,
  optionalName,
  optionalString,
  optName,
  optNumber,
  runtimeTypeName,
} from '@/core/utils/json_map';

/**
 * Everything the agent tells the app: one JSON object per text frame, named by its member `t`.
 * The same conversion serves live frames and the events inside a `session.history` frame.
 * A member of the wrong JSON type fails the whole frame; absent or null members take defaults.
 */
export abstract class AgentWsEvent {
  /** Exactly one event for any object; an unknown or missing `t` gives `UnknownWsEvent`. */
  static fromJson(json: JsonMap): AgentWsEvent {
    const t = optionalString(json, 't') ?? '';
    // The table is a module constant initialised after the classes, so this lookup works only once
    // the module has finished loading. A missing `t` has become an empty string, which is not a
    // key, and so ends in the fallback below.
    const build = builders.get(t);
    return build ? build(json) : new UnknownWsEvent(t, { ...json });
  }
}

/**
 * The entries stay raw maps: they are checked to be objects but not converted. A wrong member
 * inside an entry therefore surfaces when that entry is itself passed to `fromJson`, not when the
 * history frame arrives.
 */
export class SessionHistoryEvent extends AgentWsEvent {
  constructor(readonly events: readonly JsonMap[]) {
    super();
  }
}

export class ChatMessageEvent extends AgentWsEvent {
  constructor(
    readonly from: string,
    readonly text: string,
  ) {
    super();
  }
}

/**
 * Unlike a full chat message, whose absent speaker becomes "agent", a token with no speaker keeps
 * `from` undefined, so a consumer can tell the two cases apart.
 */
export class ChatTokenEvent extends AgentWsEvent {
  constructor(
    readonly token: string,
    /** The speaker, when the stream names it: its final message carries it in any case. */
    readonly from: string | undefined = undefined,
  ) {
    super();
  }
}

export class AgentStatusEvent extends AgentWsEvent {
  constructor(
    readonly agentId: string,
    readonly status: string,
  ) {
    super();
  }
}

export class AgentAskEvent extends AgentWsEvent {
  constructor(
    readonly askId: string,
    readonly form: JsonMap,
  ) {
    super();
  }
}

export class AgentShowEvent extends AgentWsEvent {
  constructor(
    readonly confirmAskId: string | undefined,
    /** The whole frame, `t` included. */
    readonly raw: JsonMap,
  ) {
    super();
  }
}

export class AskResolvedEvent extends AgentWsEvent {
  constructor(readonly askId: string) {
    super();
  }
}

export class FileEvent extends AgentWsEvent {
  constructor(
    readonly name: string,
    readonly url: string,
    readonly mime: string | undefined,
  ) {
    super();
  }
}

/**
 * `pct` has its fraction cut off but is not clamped to a range here, so a display that needs
 * limits must apply them.
 */
export class RunProgressEvent extends AgentWsEvent {
  constructor(
    readonly step: string,
    readonly pct: number,
    readonly label: string | undefined,
  ) {
    super();
  }
}

export class WorkflowStageEvent extends AgentWsEvent {
  constructor(
    readonly stageId: string,
    readonly status: string,
    readonly label: string | undefined,
  ) {
    super();
  }
}

export class SessionGateEvent extends AgentWsEvent {
  constructor(readonly gate: string) {
    super();
  }
}

export class SessionReadyEvent extends AgentWsEvent {
  constructor(
    readonly stageUrl: string,
    readonly label: string | undefined,
    readonly screenshotUrl: string | undefined,
  ) {
    super();
  }
}

export class AgentErrorEvent extends AgentWsEvent {
  constructor(
    readonly scope: string,
    readonly message: string,
    readonly retryable: boolean,
    readonly ticketId: string | undefined,
  ) {
    super();
  }
}

export class AgentToolEvent extends AgentWsEvent {
  constructor(
    readonly agentId: string,
    readonly tool: string,
    readonly detail: string | undefined,
  ) {
    super();
  }
}

export class UnknownWsEvent extends AgentWsEvent {
  constructor(
    /** Empty when the frame had no `t`. */
    readonly t: string,
    readonly raw: JsonMap,
  ) {
    super();
  }
}

// Typed member readers: absent or null gives the default, any other JSON type is an error.

function wrongType(key: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(
    `Member "${key}": expected ${expected}, got ${runtimeTypeName(value)}`,
  );
}

function string(json: JsonMap, key: string, fallback = ''): string {
  return optionalString(json, key) ?? fallback;
}

function integer(json: JsonMap, key: string): number {
  // Truncates toward zero, so 42.9 gives 42. The trailing `|| 0` also turns negative zero into
  // plain 0: -0.4 truncates to -0, which is falsy.
  return Math.trunc(optNumber(json, key) ?? 0) || 0;
}

function boolean(json: JsonMap, key: string): boolean {
  return optBool(json, key) ?? false;
}

function object(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw wrongType(key, 'Map', value);
  // The copy is shallow: replacing a top-level key leaves the frame untouched, but nested objects
  // are still shared with it.
  return { ...value };
}

function objectList(json: JsonMap, key: string): JsonMap[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'List', value);
  return value.map((element: unknown) => {
    // One bad element throws out of `map`, so the whole list fails rather than being shortened.
    // For key "events" the error names "events[]", which separates a bad element from a member
    // that is not a list.
    if (!isJsonMap(element)) throw wrongType(`${key}[]`, 'Map', element);
    return { ...element };
  });
}

/** The confirmation id: `confirm.askId` when `confirm` is an object, else `confirmAskId`. */
function confirmAskId(json: JsonMap): string | undefined {
  const confirm = json.confirm;
  // A `confirm` that is not an object is passed over instead of raising an error. With `confirm:
  // {askId: "a1"}` and `confirmAskId: "b2"` the result is "a1"; with `confirm: true`, or an object
  // lacking `askId`, it is "b2".
  const nested = isJsonMap(confirm) ? optionalString(confirm, 'askId') : undefined;
  return nested ?? optionalString(json, 'confirmAskId');
}

// Looked up by the exact, case-sensitive value of `t`.
const builders = new Map<string, (json: JsonMap) => AgentWsEvent>([
  ['session.history', (j) => new SessionHistoryEvent(objectList(j, 'events'))],
  [
    'chat.message',
    (j) => new ChatMessageEvent(optionalName(j, 'from') ?? 'agent', string(j, 'text')),
  ],
  ['chat.token', (j) => new ChatTokenEvent(string(j, 'token'), optionalName(j, 'from'))],
  [
    'agent.status',
    (j) =>
      new AgentStatusEvent(
        optionalName(j, 'agentId') ?? optionalName(j, 'agent') ?? '',
        string(j, 'status'),
      ),
  ],
  ['agent.ask', (j) => new AgentAskEvent(string(j, 'askId'), object(j, 'form'))],
  ['agent.show', (j) => new AgentShowEvent(confirmAskId(j), { ...j })],
  ['ask.resolved', (j) => new AskResolvedEvent(string(j, 'askId'))],
  [
    'file',
    (j) => new FileEvent(optName(j, 'name') ?? '', string(j, 'url'), optionalString(j, 'mime')),
  ],
  [
    'run.progress',
    (j) => new RunProgressEvent(string(j, 'step'), integer(j, 'pct'), optionalName(j, 'label')),
  ],
  [
    'workflow.stage',
    (j) =>
      new WorkflowStageEvent(
        optionalString(j, 'stageId') ?? string(j, 'stage'),
        string(j, 'status'),
        optionalName(j, 'label'),
      ),
  ],
  ['session.gate', (j) => new SessionGateEvent(string(j, 'gate'))],
  [
    'session.ready',
    (j) =>
      new SessionReadyEvent(
        string(j, 'stageUrl'),
        optionalName(j, 'label'),
        optionalString(j, 'screenshotUrl'),
      ),
  ],
  [
    'error',
    (j) =>
      new AgentErrorEvent(
        string(j, 'scope'),
        string(j, 'message'),
        boolean(j, 'retryable'),
        optionalString(j, 'ticketId'),
      ),
  ],
  [
    'agent.tool',
    (j) => new AgentToolEvent(string(j, 'agentId'), string(j, 'tool'), optionalString(j, 'detail')),
  ],
]);
