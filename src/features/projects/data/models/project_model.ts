import { asJsonMap, isJsonMap, type JsonMap, optName } from '@/core/utils/json_map';
import { Project, WpMigration } from '@/features/projects/domain/entities/project';
import {
  idText,
  objectList,
  optBool,
  optString,
} from '@/features/projects/data/models/json_fields';

const emptyList: readonly string[] = Object.freeze([]);

/** Each element's text form, in a list that cannot grow; anything but an array is empty. */
export function _parseStringList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return emptyList;
  return Object.freeze(value.map((element) => String(element)));
}

function isObject(value: unknown): boolean {
  return isJsonMap(value) || value instanceof Map;
}

/** A migration record only when the value is an object; anything else is no migration. */
export function _parseWp(value: unknown): WpMigration | null {
  if (!isObject(value)) return null;
  const json = asJsonMap(value);
  return new WpMigration({
    wpUrl: optString(json, 'wpUrl'),
    expiresAt: optString(json, 'expiresAt'),
    hasKey: optBool(json, 'hasKey') ?? false,
    expired: optBool(json, 'expired') ?? false,
  });
}

/** A project as the service sends it; `toEntity` hands the same fields on as a `Project`. */
export class ProjectModel extends Project {
  static fromJson(value: unknown): ProjectModel {
    const json = asJsonMap(value);
    const briefSpec = json.briefSpec;
    return new ProjectModel({
      id: idText(json),
      name: optName(json, 'name') ?? '',
      slug: optString(json, 'slug') ?? '',
      brief: optString(json, 'brief'),
      briefSpec: isObject(briefSpec) ? { ...asJsonMap(briefSpec) } : null,
      presetId: optString(json, 'presetId'),
      stack: optString(json, 'stack'),
      templateId: optString(json, 'templateId'),
      createMode: optString(json, 'createMode'),
      status: optString(json, 'status') ?? 'draft',
      stagingVersion: optString(json, 'stagingVersion'),
      productionVersion: optString(json, 'productionVersion'),
      customDomain: optName(json, 'customDomain'),
      customDomainVerified: optBool(json, 'customDomainVerified') ?? false,
      customDomainVerifiedAt: optString(json, 'customDomainVerifiedAt'),
      cnameTarget: optName(json, 'cnameTarget'),
      aRecordIp: optString(json, 'aRecordIp'),
      requiredEnvVars: _parseStringList(json.requiredEnvVars),
      wpMigration: _parseWp(json.wpMigration),
      agentSessionId: optString(json, 'agentSessionId'),
      agentSessionState: optString(json, 'agentSessionState'),
      agentSessionUpdatedAt: optString(json, 'agentSessionUpdatedAt'),
      latestTemplateVersion: optString(json, 'latestTemplateVersion'),
      accessDisabled: optBool(json, 'accessDisabled') ?? false,
      createdAt: optString(json, 'createdAt'),
      updatedAt: optString(json, 'updatedAt'),
    });
  }

  toEntity(): Project {
    return new Project(this);
  }
}

/**
 * A bare array of projects, or an object holding one under `projects` (missing or null is
 * empty, any other type a format error); any other body is empty.
 */
export function parseProjectList(body: unknown): readonly ProjectModel[] {
  let list: unknown[] = [];
  if (Array.isArray(body)) list = body;
  else if (isObject(body)) list = objectList(asJsonMap(body), 'projects');
  return Object.freeze(list.map((element) => ProjectModel.fromJson(element)));
}

/** The `project` object of an answer when it has one, else the answer itself. */
export function projectFromBody(body: unknown): ProjectModel {
  const json: JsonMap = asJsonMap(body);
  return ProjectModel.fromJson(isObject(json.project) ? json.project : json);
}
