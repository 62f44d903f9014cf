/*
 * Carries agent session data from loosely typed JSON to the domain entities in two steps: a static
 * fromJson picks the fields out of the map, then toEntity builds the entity from them. The detail
 * model is fed from two maps and holds a nested project model, whose own toEntity runs as part of
 * the outer one.
 */
import {
  type JsonMap,
  optionalString,
  optString,
  requiredString,
  stringList,
  withoutBidiControls,
} from '@/core/utils/json_map';
import {
  AgentProjectSummary,
  AgentSession,
  AgentSessionDetail,
} from '@/features/agent_chat/domain/entities/agent_session';

export class AgentSessionModel {
  constructor(
    readonly id: string,
    readonly projectId: string,
    readonly wsUrl: string | undefined,
  ) {}

  static fromJson(json: JsonMap): AgentSessionModel {
    return new AgentSessionModel(
      requiredString(json, 'id'),
      requiredString(json, 'projectId'),
      optionalString(json, 'wsUrl'),
    );
  }

  toEntity(): AgentSession {
    return new AgentSession(this.id, this.projectId, this.wsUrl);
  }
}

export class AgentProjectSummaryModel {
  /**
   * The field type is derived from the entity's constructor, so the two shapes can't drift apart.
   * An optional field added to the entity still compiles here without being read, so fromJson has
   * to be extended by hand.
   */
  constructor(readonly fields: ConstructorParameters<typeof AgentProjectSummary>[0]) {}

  static fromJson(json: JsonMap): AgentProjectSummaryModel {
    return new AgentProjectSummaryModel({
      id: requiredString(json, 'id'),
      name: withoutBidiControls(requiredString(json, 'name')),
      slug: optionalString(json, 'slug'),
      status: optionalString(json, 'status'),
      brief: optionalString(json, 'brief'),
      stagingVersion: optionalString(json, 'stagingVersion'),
      productionVersion: optionalString(json, 'productionVersion'),
    });
  }

  toEntity(): AgentProjectSummary {
    return new AgentProjectSummary(this.fields);
  }
}

export class AgentSessionDetailModel {
  constructor(
    readonly id: string,
    readonly projectId: string,
    readonly state: string,
    readonly createFlow: string | undefined,
    readonly boardKeys: readonly string[],
    readonly project: AgentProjectSummaryModel,
  ) {}

  /** `session`: the answer's session object; `project`: its project object. */
  static fromJson(session: JsonMap, project: JsonMap): AgentSessionDetailModel {
    // With no state in the session map, the phase becomes 'intake'. AgentSessionDetail has the
    // same fallback, but this model always hands it a string, so a new default must be set in both
    // places.
    return new AgentSessionDetailModel(
      requiredString(session, 'id'),
      requiredString(session, 'projectId'),
      optString(session, 'state') ?? 'intake',
      optionalString(session, 'createFlow'),
      stringList(session, 'boardKeys'),
      AgentProjectSummaryModel.fromJson(project),
    );
  }

  toEntity(): AgentSessionDetail {
    return new AgentSessionDetail({
      id: this.id,
      projectId: this.projectId,
      state: this.state,
      createFlow: this.createFlow,
      boardKeys: this.boardKeys,
      project: this.project.toEntity(),
    });
  }
}
