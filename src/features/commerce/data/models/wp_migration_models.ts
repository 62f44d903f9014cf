import {
  asJsonMap,
  isJsonMap,
  objectList,
  optBool,
  optString,
  type JsonMap,
} from '@/core/utils/json_map';
import {
  WpMigrationActionResult,
  WpMigrationKeyResult,
  WpMigrationLogEntry,
  WpMigrationScreenshotMeta,
  WpMigrationTestResult,
} from '@/features/commerce/domain/entities/wp_migration_results';
// Every answer that carries a project is read by the one project model.
// eslint-disable-next-line layers/no-foreign-data
import { ProjectModel } from '@/features/projects/data/models/project_model';

const noMembers: Readonly<Record<string, unknown>> = Object.freeze({});

function frozenCopy(json: JsonMap, without: readonly string[] = []): Readonly<JsonMap> {
  const copy: JsonMap = { ...json };
  for (const key of without) delete copy[key];
  return Object.freeze(copy);
}

/** The set-address answer: its "project" object when it has one, else the body itself. */
export function projectOfSetWpUrl(body: unknown): ProjectModel {
  const json = asJsonMap(body);
  const nested = json.project;
  return ProjectModel.fromJson(nested === undefined || nested === null ? json : nested);
}

export class WpMigrationKeyResultModel extends WpMigrationKeyResult {
  static fromJson(value: unknown): WpMigrationKeyResultModel {
    const json = asJsonMap(value);
    const project = json.project;
    return new WpMigrationKeyResultModel(
      optString(json, 'apiKey') ?? '',
      optString(json, 'expiresAt'),
      // Without a project the caller keeps the one it knows: a project made of defaults
      // would stand in for the real one.
      project === undefined || project === null ? null : ProjectModel.fromJson(project).toEntity(),
    );
  }

  toEntity(): WpMigrationKeyResult {
    return new WpMigrationKeyResult(this.apiKey, this.expiresAt, this.project);
  }
}

export class WpMigrationTestResultModel extends WpMigrationTestResult {
  static fromJson(value: unknown): WpMigrationTestResultModel {
    const json = asJsonMap(value);
    const health = json.health;
    return new WpMigrationTestResultModel(
      optBool(json, 'ok') ?? false,
      isJsonMap(health) || health instanceof Map ? frozenCopy(asJsonMap(health)) : noMembers,
    );
  }

  toEntity(): WpMigrationTestResult {
    return new WpMigrationTestResult(this.ok, this.health);
  }
}

/** Imports and theme conversions: no "ok" counts as done. */
export class WpMigrationActionResultModel extends WpMigrationActionResult {
  static fromJson(value: unknown): WpMigrationActionResultModel {
    const json = asJsonMap(value);
    return new WpMigrationActionResultModel(
      optBool(json, 'ok') ?? true,
      optString(json, 'message'),
      frozenCopy(json, ['ok', 'message']),
    );
  }

  toEntity(): WpMigrationActionResult {
    return new WpMigrationActionResult(this.ok, this.message, this.raw);
  }
}

export class WpMigrationLogEntryModel extends WpMigrationLogEntry {
  static fromJson(value: unknown): WpMigrationLogEntryModel {
    const json = asJsonMap(value);
    return new WpMigrationLogEntryModel(
      optString(json, 'level'),
      optString(json, 'message') ?? optString(json, 'text'),
      optString(json, 'at') ?? optString(json, 'createdAt') ?? optString(json, 'time'),
      frozenCopy(json),
    );
  }

  toEntity(): WpMigrationLogEntry {
    return new WpMigrationLogEntry(this.level, this.message, this.at, this.raw);
  }
}

/** The entries under "logs", in the server's order; one element that is not an object fails all. */
export function parseLogList(body: unknown): readonly WpMigrationLogEntryModel[] {
  return Object.freeze(
    objectList(asJsonMap(body), 'logs').map((entry) => WpMigrationLogEntryModel.fromJson(entry)),
  );
}

export class WpMigrationScreenshotMetaModel extends WpMigrationScreenshotMeta {
  static fromJson(value: unknown): WpMigrationScreenshotMetaModel {
    const json = asJsonMap(value);
    return new WpMigrationScreenshotMetaModel(
      optBool(json, 'available') ?? optBool(json, 'ready') ?? false,
      optString(json, 'updatedAt'),
      optString(json, 'contentType'),
    );
  }

  toEntity(): WpMigrationScreenshotMeta {
    return new WpMigrationScreenshotMeta(this.available, this.updatedAt, this.contentType);
  }
}
