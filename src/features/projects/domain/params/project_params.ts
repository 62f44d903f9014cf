/*
 * Carries the inputs of project requests and turns them into JSON bodies through toJson. A
 * projectId stays out of the body, because it belongs in the request path.
 */
import type { JsonMap } from '@/core/utils/json_map';

export class CreateProjectParams {
  readonly name: string;
  readonly slug: string | null;
  readonly templateId: string;
  readonly mode: string;

  constructor(fields: { name: string; slug?: string | null; templateId: string; mode: string }) {
    this.name = fields.name;
    this.slug = fields.slug ?? null;
    this.templateId = fields.templateId;
    this.mode = fields.mode;
  }

  toJson(): JsonMap {
    const body: JsonMap = { name: this.name, mode: this.mode };
    // '  gol  ' is sent as 'gol'; a null, empty or blank slug leaves the key out. The keys are
    // added in the order that the tests compare.
    const slug = this.slug?.trim() ?? '';
    if (slug !== '') body.slug = slug;
    body.templateId = this.templateId;
    return body;
  }
}

export class PublishParams {
  /**
   * Fixed at true, so callers cannot build a publish request without the confirmation.
   */
  readonly confirmed = true;

  constructor(readonly projectId: string) {}

  toJson(): JsonMap {
    return { confirmed: this.confirmed };
  }
}

export class RollbackParams {
  constructor(readonly projectId: string) {}

  toJson(): JsonMap {
    return {};
  }
}

export class CustomDomainParams {
  constructor(
    readonly projectId: string,
    readonly domain: string,
  ) {}

  toJson(): JsonMap {
    return { domain: this.domain };
  }
}

export class UpdateSecretsParams {
  constructor(
    readonly projectId: string,
    readonly vars: Readonly<Record<string, string>>,
  ) {}

  toJson(): JsonMap {
    // Copies the map, so a later change to the body does not reach the params.
    return { vars: { ...this.vars } };
  }
}

export class AppearancePlanParams {
  constructor(
    readonly projectId: string,
    readonly prompt: string,
  ) {}

  toJson(): JsonMap {
    return { prompt: this.prompt };
  }
}

export class AppearanceApplyParams {
  constructor(
    readonly projectId: string,
    readonly proposal: string,
  ) {}

  toJson(): JsonMap {
    return { proposal: this.proposal };
  }
}
