import type { JsonMap } from '@/core/utils/json_map';

/** The request that starts an agent session, for a new site or an existing one. */
export class CreateAgentSessionParams {
  readonly name: string;
  readonly brief: string;
  readonly projectId: string | undefined;

  constructor(fields: { name: string; brief?: string; projectId?: string }) {
    this.name = fields.name.trim();
    this.brief = (fields.brief ?? '').trim();
    this.projectId = fields.projectId;
  }

  /** Empty members stay out of the body: the service treats absent and empty differently. */
  toJson(): JsonMap {
    const json: JsonMap = { name: this.name };
    if (this.brief !== '') json.brief = this.brief;
    if (this.projectId !== undefined && this.projectId !== '') json.projectId = this.projectId;
    return json;
  }
}
