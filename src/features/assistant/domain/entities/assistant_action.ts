/** A structured suggestion that follows an assistant reply; the chat shows each as a card. */
export abstract class AssistantAction {}

/** Where a build goes: "commerce" is the ready-made shop, anything else a build by the agent. */
export const commercePath = 'commerce';
/**
 * Default path of the suggestions below that carry one.
 */
export const agentPath = 'agent';

/**
 * With only a reason of "r" given, the path is "agent" and the flow null, meaning no flow was
 * named.
 */
export class SuggestFlowAction extends AssistantAction {
  static readonly type = 'suggest_flow';
  readonly path: string;
  /** A creation-flow API value. */
  readonly flow: string | null;
  readonly reason: string;

  constructor(fields: { path?: string; flow?: string | null; reason?: string } = {}) {
    super();
    // `??` replaces just null and undefined, so an empty string passed as path is kept and does
    // not become "agent".
    this.path = fields.path ?? agentPath;
    this.flow = fields.flow ?? null;
    this.reason = fields.reason ?? '';
  }
}

/**
 * Unlike a flow suggestion, this one also carries a name and a prompt; both fall back to empty
 * strings, so readers need no null check for them.
 */
export class SitePromptAction extends AssistantAction {
  static readonly type = 'site_prompt';
  readonly path: string;
  readonly name: string;
  readonly prompt: string;
  readonly flow: string | null;
  readonly reason: string;

  constructor(
    fields: {
      path?: string;
      name?: string;
      prompt?: string;
      flow?: string | null;
      reason?: string;
    } = {},
  ) {
    super();
    this.path = fields.path ?? agentPath;
    this.name = fields.name ?? '';
    this.prompt = fields.prompt ?? '';
    this.flow = fields.flow ?? null;
    this.reason = fields.reason ?? '';
  }
}

/**
 * The prompt is required here, so there is no default to fall back on.
 */
export class OfferImageAction extends AssistantAction {
  static readonly type = 'offer_image';

  constructor(readonly prompt: string) {
    super();
  }
}

export class ProductStudioPromptAction extends AssistantAction {
  static readonly type = 'product_studio_prompt';
  readonly imagePrompt: string;
  readonly style: string | null;
  /**
   * Null when absent, whereas the reason in the suggestions above falls back to an empty string.
   */
  readonly reason: string | null;
  readonly projectId: string | null;

  constructor(fields: {
    imagePrompt: string;
    style?: string | null;
    reason?: string | null;
    projectId?: string | null;
  }) {
    super();
    this.imagePrompt = fields.imagePrompt;
    this.style = fields.style ?? null;
    this.reason = fields.reason ?? null;
    this.projectId = fields.projectId ?? null;
  }
}
