/*
 * Turns the assistant service's JSON answers into domain entities. A model first just keeps the
 * received map; `toEntity` then reads it through the small parse functions, which build on one
 * another from images and actions up to messages and conversations. Missing members become
 * defaults or null, whereas text members of a wrong type throw and fail the whole answer. Lists
 * put into entities are frozen, so entities can be shared without their lists being changed.
 */
import { AppConfig } from '@/core/global_app_setup/app_config';
import {
  isJsonMap,
  objectList,
  optNumber,
  optString,
  type JsonMap,
  optName,
} from '@/core/utils/json_map';
import {
  OfferImageAction,
  ProductStudioPromptAction,
  SitePromptAction,
  SuggestFlowAction,
  agentPath,
  commercePath,
  type AssistantAction,
} from '@/features/assistant/domain/entities/assistant_action';
import {
  AssistantConversation,
  AssistantConversationResult,
  AssistantConversationSummary,
  AssistantImageResult,
  AssistantMessage,
  AssistantMessageImage,
  AssistantMessageResult,
  AssistantMessageRole,
  AssistantOverview,
  AssistantStartAgent,
  AssistantStartCommerce,
  type AssistantStartResult,
} from '@/features/assistant/domain/entities/assistant_entities';

/** How many actions of one reply are looked at; the rest are ignored. */
export const maxAssistantActions = 6;

/**
 * Accepts a date alone or with hours and minutes, where seconds, fraction and zone are optional:
 * `2025-03-01`, `2025-03-01 09:30` and `2025-03-01T13:00:00+03:30` all match. It checks the form
 * only, not the ranges.
 */
const isoDateTime =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

/** A non-empty ISO-8601 text as a time; anything else, or a text that does not parse, is absent. */
function _parseDate(value: unknown): Date | null {
  // The pattern comes before `Date`, which by itself would also take loose texts such as `March 1,
  // 2025` in common engines.
  if (typeof value !== 'string' || value === '' || !isoDateTime.test(value.trim())) return null;
  // The blank between date and time becomes the standard `T`. A time without a zone is read as
  // local time, a date alone as UTC.
  const time = new Date(value.trim().replace(' ', 'T'));
  // Catches texts of the right form with impossible values: month 13 gives an invalid date, whose
  // time is NaN.
  return Number.isNaN(time.getTime()) ? null : time;
}

/** An address from the service made absolute against the flavor's API base. */
export function resolveAssistantMediaUrl(url: string): string {
  if (url.startsWith('http://') || url.startsWith('https://')) return url;
  // Trailing slashes are cut so that the join below yields exactly one: `media/a.png` and
  // `/media/a.png` both end up as base plus `/media/a.png`.
  const base = AppConfig.baseUrl.replace(/\/+$/, '');
  return url.startsWith('/') ? `${base}${url}` : `${base}/${url}`;
}

/**
 * Missing and null both become the empty string; a value of another type still throws in
 * `optString`.
 */
const text = (json: JsonMap, key: string): string => optString(json, key) ?? '';

/**
 * Null means "skip this element" and is returned for an unknown type or a missing prompt; a
 * wrongly typed member throws instead. The members are read according to `type`, so one that
 * belongs to another kind is not even checked.
 */
function readAction(json: JsonMap): AssistantAction | null {
  switch (optString(json, 'type')) {
    case SuggestFlowAction.type:
      return new SuggestFlowAction({
        path: optString(json, 'path') ?? agentPath,
        flow: optString(json, 'flow'),
        reason: text(json, 'reason'),
      });
    case SitePromptAction.type:
      // Unlike the two image proposals below, a site proposal without a prompt is kept, with empty
      // text, and a missing path leads to the agent.
      return new SitePromptAction({
        path: optString(json, 'path') ?? agentPath,
        name: optName(json, 'name') ?? '',
        prompt: text(json, 'prompt'),
        flow: optString(json, 'flow'),
        reason: text(json, 'reason'),
      });
    case OfferImageAction.type: {
      // An offer has nothing to generate without its prompt, so it is dropped rather than shown
      // empty.
      const prompt = text(json, 'prompt');
      return prompt === '' ? null : new OfferImageAction(prompt);
    }
    case ProductStudioPromptAction.type: {
      // Checked before the other members are read, so a proposal without an image prompt is
      // dropped even if its `style` has a wrong type.
      const imagePrompt = text(json, 'imagePrompt');
      if (imagePrompt === '') return null;
      return new ProductStudioPromptAction({
        imagePrompt,
        style: optString(json, 'style'),
        reason: optString(json, 'reason'),
        projectId: optString(json, 'projectId'),
      });
    }
    default:
      return null;
  }
}

/**
 * The actions of a reply: at most the first six elements, objects only, known types only. A text
 * member of another JSON type throws, so the whole answer fails instead of showing a wrong card.
 */
export function parseAssistantActions(value: unknown): AssistantAction[] {
  if (!Array.isArray(value)) return [];
  const actions: AssistantAction[] = [];
  // Cut before filtering, so skipped elements use up places too: a number followed by six offers
  // gives five actions, not six. Elements past the limit are not read and cannot throw.
  for (const element of value.slice(0, maxAssistantActions)) {
    if (!isJsonMap(element)) continue;
    const action = readAction(element);
    if (action) actions.push(action);
  }
  return actions;
}

function _parseImage(json: JsonMap): AssistantMessageImage {
  return new AssistantMessageImage(
    resolveAssistantMediaUrl(text(json, 'url')),
    text(json, 'prompt'),
  );
}

function _parseMessage(json: JsonMap): AssistantMessage {
  return new AssistantMessage({
    id: text(json, 'id'),
    role:
      optString(json, 'role') === 'user'
        ? AssistantMessageRole.user
        : AssistantMessageRole.assistant,
    content: text(json, 'content'),
    images: Object.freeze(objectList(json, 'images').map(_parseImage)),
    actions: Object.freeze(parseAssistantActions(json.actions)),
    createdAt: _parseDate(json.createdAt),
  });
}

/** `fallbackId` stands in when the object has no `id`. */
function _parseConversation(json: JsonMap, fallbackId = ''): AssistantConversation {
  // The fallback applies when `id` is missing or null; an empty `id` in the answer stays empty.
  // `?? undefined` turns a null title into one that is not given.
  return new AssistantConversation({
    id: optString(json, 'id') ?? fallbackId,
    title: optName(json, 'title') ?? undefined,
    messages: Object.freeze(objectList(json, 'messages').map(_parseMessage)),
  });
}

/** The member `conversation` when it is an object, else the empty conversation. */
function _embeddedConversation(json: JsonMap): AssistantConversation {
  // No fallback to the outer object here, because in message and image answers that object holds
  // the reply or the image, not a conversation.
  return isJsonMap(json.conversation)
    ? _parseConversation(json.conversation)
    : AssistantConversation.empty;
}

function _parseSummary(json: JsonMap): AssistantConversationSummary {
  // A missing count becomes 0 and a fraction is cut off, so 3.7 gives 3. Unreadable times become
  // null without affecting the rest of the row.
  return new AssistantConversationSummary({
    id: text(json, 'id'),
    title: optName(json, 'title') ?? undefined,
    messageCount: Math.trunc(optNumber(json, 'messageCount') ?? 0),
    createdAt: _parseDate(json.createdAt),
    updatedAt: _parseDate(json.updatedAt),
  });
}

/** An answer object kept as received; `toEntity` reads it and throws on a mistyped member. */
abstract class AnswerModel<T> {
  /**
   * Nothing is parsed on construction, so errors in the content appear where `toEntity` is called.
   * Each call reads the map afresh and builds a new entity.
   */
  constructor(protected readonly json: JsonMap) {}

  abstract toEntity(): T;
}

export class AssistantOverviewModel extends AnswerModel<AssistantOverview> {
  static fromJson(json: JsonMap): AssistantOverviewModel {
    return new AssistantOverviewModel(json);
  }

  toEntity(): AssistantOverview {
    const summaries = objectList(this.json, 'conversations').map(_parseSummary);
    // Rows without an id are left out, since a conversation is opened by its id.
    return new AssistantOverview(Object.freeze(summaries.filter((s) => s.id !== '')));
  }
}

export class AssistantConversationResultModel extends AnswerModel<AssistantConversationResult> {
  constructor(
    json: JsonMap,
    private readonly requestedId: string,
  ) {
    super(json);
  }

  /** `requestedId`: the id asked for, used when a bare answer carries none. */
  static fromJson(json: JsonMap, requestedId = ''): AssistantConversationResultModel {
    return new AssistantConversationResultModel(json, requestedId);
  }

  toEntity(): AssistantConversationResult {
    // Two forms are accepted: `{conversation: {...}}` and the bare conversation itself. The
    // requested id is used only for the bare form; a wrapped conversation without an id gets the
    // empty string.
    const conversation = isJsonMap(this.json.conversation)
      ? _parseConversation(this.json.conversation)
      : _parseConversation(this.json, this.requestedId);
    return new AssistantConversationResult(conversation);
  }
}

export class AssistantMessageResultModel extends AnswerModel<AssistantMessageResult> {
  static fromJson(json: JsonMap): AssistantMessageResultModel {
    return new AssistantMessageResultModel(json);
  }

  toEntity(): AssistantMessageResult {
    // The actions beside the reply are read on their own, separately from those inside the
    // conversation's messages, and a wrong type in either place fails the answer.
    return new AssistantMessageResult(
      text(this.json, 'reply'),
      Object.freeze(parseAssistantActions(this.json.actions)),
      _embeddedConversation(this.json),
    );
  }
}

export class AssistantImageResultModel extends AnswerModel<AssistantImageResult> {
  static fromJson(json: JsonMap): AssistantImageResultModel {
    return new AssistantImageResultModel(json);
  }

  toEntity(): AssistantImageResult {
    const image = this.json.image;
    // Without an image object the address stays empty. Sending the empty text through
    // `resolveAssistantMediaUrl` would make it the base URL plus a slash, which looks like a real
    // address.
    const { url, prompt } = isJsonMap(image) ? _parseImage(image) : { url: '', prompt: '' };
    return new AssistantImageResult(url, prompt, _embeddedConversation(this.json));
  }
}

/** The default flow of an agent start that names none. */
export const defaultStartFlow = 'one_prompt';

export class AssistantStartResultModel extends AnswerModel<AssistantStartResult> {
  static fromJson(json: JsonMap): AssistantStartResultModel {
    return new AssistantStartResultModel(json);
  }

  toEntity(): AssistantStartResult {
    const json = this.json;
    // Anything but the commerce target, including a missing one, is read as an agent start.
    if (optString(json, 'target') === commercePath) {
      // An empty object stands in for a missing project, so the readers below return their
      // defaults, for instance an empty id, instead of failing. The run id sits beside the
      // project, not in it.
      const project = isJsonMap(json.project) ? json.project : {};
      return new AssistantStartCommerce({
        id: text(project, 'id'),
        name: optName(project, 'name') ?? '',
        slug: optString(project, 'slug'),
        runId: optString(json, 'runId'),
      });
    }
    const session = isJsonMap(json.session) ? json.session : {};
    // Kept in a variable because it is used twice: unchanged as the session's own flow, which may
    // be null, and as the second choice for `flow`.
    const createFlow = optString(session, 'createFlow');
    // `flow` is never null: the answer's own value comes first, then the session's, then the
    // default. With no `flow` and a `createFlow` of `image_to_site` it is `image_to_site`; with
    // neither it is `one_prompt`.
    return new AssistantStartAgent({
      id: text(session, 'id'),
      projectId: text(session, 'projectId'),
      wsUrl: optString(session, 'wsUrl'),
      createFlow,
      seedMessage: text(json, 'seedMessage'),
      flow: optString(json, 'flow') ?? createFlow ?? defaultStartFlow,
    });
  }
}
