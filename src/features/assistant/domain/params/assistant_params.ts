/*
 * Carries the input of the assistant calls and builds their JSON bodies through `toJson`. For
 * sending and image generation the conversation id is left out of the body, because it belongs in
 * the request path.
 */
import type { JsonMap } from '@/core/utils/json_map';

export class CreateAssistantConversationParams {
  toJson(): JsonMap {
    // Creating takes no input, but the request still needs an object as its body.
    return {};
  }
}

export class SendAssistantMessageParams {
  constructor(
    readonly conversationId: string,
    readonly content: string,
  ) {}

  toJson(): JsonMap {
    return { content: this.content };
  }
}

export class GenerateAssistantImageParams {
  constructor(
    readonly conversationId: string,
    readonly prompt: string,
  ) {}

  toJson(): JsonMap {
    return { prompt: this.prompt };
  }
}

/** Starts a build from a suggestion: `target` is the suggestion's path. */
export class AssistantStartParams {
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
    this.target = fields.target;
    this.name = fields.name;
    this.prompt = fields.prompt;
    this.flow = fields.flow ?? null;
    this.conversationId = fields.conversationId;
  }

  toJson(): JsonMap {
    const body: JsonMap = { target: this.target, name: this.name, prompt: this.prompt };
    // Null and empty both mean no flow, and the key is then absent instead of sent as null. Name
    // and prompt are sent even when empty.
    if (this.flow !== null && this.flow !== '') body.flow = this.flow;
    if (this.conversationId !== '') body.conversationId = this.conversationId;
    return body;
  }
}
