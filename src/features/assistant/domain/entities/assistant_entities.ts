/*
 * Holds the immutable-by-type values the assistant feature passes around: list rows, conversations
 * with their messages, and the results of sending, image generation and starting a build.
 * Constructors with optional fields fill in defaults, so a partly filled answer still gives a
 * complete object. Conversations are extended by copying, and the send and image results each
 * carry a conversation next to their own data.
 */
import type { AssistantAction } from '@/features/assistant/domain/entities/assistant_action';

/** The title of a conversation the service sent without one. */
export const defaultConversationTitle = 'گفتگو';

/**
 * One array shared by all entities built without a list. Freezing keeps a stray write in one of
 * them from showing up in the others, and the `never` element type lets it stand in for a list of
 * any type. It must be declared above the classes, since `AssistantConversation.empty` uses it
 * while its class is being set up.
 */
const none: readonly never[] = Object.freeze([]);

/** One row of the conversation list. */
export class AssistantConversationSummary {
  readonly id: string;
  readonly title: string;
  readonly messageCount: number;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  constructor(
    fields: {
      id?: string;
      title?: string;
      messageCount?: number;
      createdAt?: Date | null;
      updatedAt?: Date | null;
    } = {},
  ) {
    this.id = fields.id ?? '';
    // An empty title passed in is kept; the default covers null and undefined.
    this.title = fields.title ?? defaultConversationTitle;
    this.messageCount = fields.messageCount ?? 0;
    // Null stands for a missing date and also for one that could not be read.
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }
}

export class AssistantOverview {
  constructor(readonly conversations: readonly AssistantConversationSummary[] = none) {}
}

export enum AssistantMessageRole {
  user = 'user',
  assistant = 'assistant',
}

export class AssistantMessageImage {
  constructor(
    /** Absolute: a relative address from the service is joined to the base URL. */
    readonly url: string,
    readonly prompt: string = '',
  ) {}
}

export class AssistantMessage {
  readonly id: string;
  readonly role: AssistantMessageRole;
  readonly content: string;
  readonly images: readonly AssistantMessageImage[];
  readonly actions: readonly AssistantAction[];
  readonly createdAt: Date | null;

  constructor(
    fields: {
      id?: string;
      role?: AssistantMessageRole;
      content?: string;
      images?: readonly AssistantMessageImage[];
      actions?: readonly AssistantAction[];
      createdAt?: Date | null;
    } = {},
  ) {
    this.id = fields.id ?? '';
    // A message without a role counts as the assistant's, so user messages must state theirs.
    this.role = fields.role ?? AssistantMessageRole.assistant;
    this.content = fields.content ?? '';
    this.images = fields.images ?? none;
    this.actions = fields.actions ?? none;
    this.createdAt = fields.createdAt ?? null;
  }
}

export class AssistantConversation {
  readonly id: string;
  readonly title: string;
  readonly messages: readonly AssistantMessage[];

  constructor(
    fields: { id?: string; title?: string; messages?: readonly AssistantMessage[] } = {},
  ) {
    this.id = fields.id ?? '';
    this.title = fields.title ?? defaultConversationTitle;
    this.messages = fields.messages ?? none;
  }

  /** What an answer without a conversation object reads as: no id, no title, no messages. */
  static readonly empty = new AssistantConversation({ title: '' });

  /** A copy with the messages added at the end. */
  withMessages(...added: AssistantMessage[]): AssistantConversation {
    // The original stays untouched, so code holding it sees no change. With messages [a, b] and c
    // added, the copy holds [a, b, c] in a new frozen array; id and title carry over.
    return new AssistantConversation({
      id: this.id,
      title: this.title,
      messages: Object.freeze([...this.messages, ...added]),
    });
  }
}

export class AssistantConversationResult {
  constructor(readonly conversation: AssistantConversation) {}
}

export class AssistantMessageResult {
  constructor(
    readonly reply: string,
    readonly actions: readonly AssistantAction[],
    readonly conversation: AssistantConversation,
  ) {}
}

export class AssistantImageResult {
  constructor(
    readonly url: string,
    readonly prompt: string,
    readonly conversation: AssistantConversation,
  ) {}
}

/** Where a start from the assistant led: an agent session or a new shop. */
export abstract class AssistantStartResult {}

export class AssistantStartAgent extends AssistantStartResult {
  readonly id: string;
  readonly projectId: string;
  readonly wsUrl: string | null;
  /**
   * The session's own flow, which may be missing and may differ from `flow` below.
   */
  readonly createFlow: string | null;
  readonly seedMessage: string;
  /**
   * Required and never null by type: whoever builds this must settle the fallback first, for
   * example to "one_prompt".
   */
  readonly flow: string;

  constructor(fields: {
    id: string;
    projectId: string;
    wsUrl?: string | null;
    createFlow?: string | null;
    seedMessage: string;
    flow: string;
  }) {
    super();
    this.id = fields.id;
    this.projectId = fields.projectId;
    this.wsUrl = fields.wsUrl ?? null;
    this.createFlow = fields.createFlow ?? null;
    this.seedMessage = fields.seedMessage;
    this.flow = fields.flow;
  }
}

/**
 * The id and name are those of the project and may be empty strings when the answer held no
 * project object.
 */
export class AssistantStartCommerce extends AssistantStartResult {
  readonly id: string;
  readonly name: string;
  readonly slug: string | null;
  readonly runId: string | null;

  constructor(fields: { id: string; name: string; slug?: string | null; runId?: string | null }) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug ?? null;
    this.runId = fields.runId ?? null;
  }
}
