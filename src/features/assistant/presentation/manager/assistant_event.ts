/**
 * Carries the requests a view makes of AssistantBloc, which registers one handler per class, so
 * the class chooses the work and the readonly fields are its arguments. Events that belong to a
 * chat name their conversation by id, and the reset events return one finished request's status to
 * init.
 */
export abstract class AssistantEvent {}

export class LoadAssistantOverview extends AssistantEvent {}

/** Reads the conversations again while keeping those shown; nothing before they are shown. */
export class RefreshAssistantOverview extends AssistantEvent {}

export class CreateAssistantConversation extends AssistantEvent {}

export class ResetCreateAssistantConversation extends AssistantEvent {}

/**
 * The id selects both the stored conversation and the failed messages merged into it.
 */
export class OpenAssistantConversation extends AssistantEvent {
  constructor(readonly conversationId: string) {
    super();
  }
}

export class SendAssistantMessage extends AssistantEvent {
  constructor(
    readonly conversationId: string,
    readonly content: string,
  ) {
    super();
  }
}

/** Sends once more a message of the user's whose send failed. */
export class ResendAssistantMessage extends AssistantEvent {
  /**
   * The messageId must be that of a message in the unsent record; with any other id nothing is
   * sent.
   */
  constructor(
    readonly conversationId: string,
    readonly messageId: string,
  ) {
    super();
  }
}

export class ResetSendAssistantMessage extends AssistantEvent {}

export class GenerateAssistantImage extends AssistantEvent {
  constructor(
    readonly conversationId: string,
    readonly prompt: string,
  ) {
    super();
  }
}

export class ResetGenerateAssistantImage extends AssistantEvent {}

export class StartFromAssistant extends AssistantEvent {
  readonly target: string;
  readonly name: string;
  readonly prompt: string;
  readonly flow: string | null;
  readonly conversationId: string;

  constructor(fields: {
    target: string;
    name: string;
    prompt: string;
    flow?: string | null;
    conversationId: string;
  }) {
    super();
    this.target = fields.target;
    this.name = fields.name;
    this.prompt = fields.prompt;
    // An omitted flow and an explicit null both end as null, so readers have one absent value to
    // check.
    this.flow = fields.flow ?? null;
    this.conversationId = fields.conversationId;
  }
}

export class ResetAssistantStart extends AssistantEvent {}
