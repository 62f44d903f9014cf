/*
 * Runs the migration calls of a project and returns their outcome as a `Result` holding domain
 * entities. Each method wraps its work in `guardResult`, inside which the remote source is called
 * and the model converted with `toEntity`, so the conversion is guarded along with the request.
 * Setting the address and generating a key also pass their result through the change bus under the
 * project's id. The plug-in download has a second step that writes the archive to a file.
 */
import { appChanges, type ChangeBus } from '@/core/changes/change_bus';
import { guardResult } from '@/core/error/guard_result';
import type { TempFiles } from '@/core/platform/temp_files';
import { unit, type Result, type Unit } from '@/core/utils/either';
import type { WpMigrationRemoteDataSource } from '@/features/commerce/data/datasources/remote/wp_migration_remote_datasource';
import type { WpMigrationActionResultModel } from '@/features/commerce/data/models/wp_migration_models';
import { savePluginZip } from '@/features/commerce/data/utils/plugin_file_saver';
import {
  PluginDownload,
  type WpMigrationActionResult,
  type WpMigrationKeyResult,
  type WpMigrationLogEntry,
  type WpMigrationScreenshotMeta,
  type WpMigrationTestResult,
} from '@/features/commerce/domain/entities/wp_migration_results';
import type {
  ConvertThemeParams,
  SetWpUrlParams,
} from '@/features/commerce/domain/params/wp_migration_params';
import { WpMigrationRepository } from '@/features/commerce/domain/repositories/wp_migration_repository';
import type { Project } from '@/features/projects/domain/entities/project';

/** The log is always read with the plug-in's own entries, at most this many. */
const logLimit = 200;

export class WpMigrationRepositoryImpl extends WpMigrationRepository {
  /** `files`: where the plug-in archive is written; the platform's temporary directory if absent. */
  constructor(
    private readonly remote: WpMigrationRemoteDataSource,
    private readonly files?: TempFiles,
    private readonly changes: ChangeBus = appChanges,
  ) {
    super();
  }

  // The address and the key are parts of the site's record, which the site page shows too.
  setWpUrl(params: SetWpUrlParams): Promise<Result<Project>> {
    // The bus is given the guarded promise, so it receives a `Result` and not a bare rejection,
    // and what it returns is what the caller gets.
    return this.changes.onSuccess(
      'project',
      params.projectId,
      guardResult(async () => (await this.remote.setWpUrl(params)).toEntity()),
    );
  }

  generateKey(projectId: string): Promise<Result<WpMigrationKeyResult>> {
    // The id comes from the argument, not the answer, because the answer may carry no project.
    return this.changes.onSuccess(
      'project',
      projectId,
      guardResult(async () => (await this.remote.generateKey(projectId)).toEntity()),
    );
  }

  downloadPlugin(projectId: string): Promise<Result<PluginDownload>> {
    return guardResult(async () => {
      // Both steps share one guard: if writing the archive fails, no `PluginDownload` is built,
      // even though the bytes had arrived.
      const bytes = await this.remote.downloadPluginBytes(projectId);
      const path = await savePluginZip(bytes, projectId, this.files);
      return new PluginDownload(bytes, path);
    });
  }

  /**
   * A successful `Result` only says that an answer came back and was read; whether the connection
   * works is in the entity's `ok`, which may be false.
   */
  testConnection(projectId: string): Promise<Result<WpMigrationTestResult>> {
    return guardResult(async () => (await this.remote.testConnection(projectId)).toEntity());
  }

  /**
   * Passes a function, not a started promise, so the request begins inside the guard in `_import`.
   */
  importProducts(projectId: string): Promise<Result<WpMigrationActionResult>> {
    return this._import(() => this.remote.importProducts(projectId));
  }

  importPosts(projectId: string): Promise<Result<WpMigrationActionResult>> {
    return this._import(() => this.remote.importPosts(projectId));
  }

  importUsers(projectId: string): Promise<Result<WpMigrationActionResult>> {
    return this._import(() => this.remote.importUsers(projectId));
  }

  importBranding(projectId: string): Promise<Result<WpMigrationActionResult>> {
    return this._import(() => this.remote.importBranding(projectId));
  }

  /**
   * Goes the way of the imports because its answer is the same model, though its request carries a
   * body.
   */
  convertTheme(params: ConvertThemeParams): Promise<Result<WpMigrationActionResult>> {
    return this._import(() => this.remote.convertTheme(params));
  }

  getLogs(projectId: string): Promise<Result<readonly WpMigrationLogEntry[]>> {
    return guardResult(async () => {
      const models = await this.remote.getLogs(projectId, logLimit, true);
      // `map` builds a new array that is not frozen, even though the source list is, so the result
      // is frozen again to match its readonly type.
      return Object.freeze(models.map((model) => model.toEntity()));
    });
  }

  /**
   * `unit` fills the success side, since there is no value to return.
   */
  clearLogs(projectId: string): Promise<Result<Unit>> {
    return guardResult(async () => {
      await this.remote.clearLogs(projectId);
      return unit;
    });
  }

  /**
   * Bytes need no conversion to an entity. An empty body arrives as a successful result of length
   * 0, so callers have to check the length before showing an image.
   */
  getScreenshotBytes(projectId: string): Promise<Result<Uint8Array>> {
    return guardResult(() => this.remote.getScreenshotBytes(projectId));
  }

  getScreenshotMeta(projectId: string): Promise<Result<WpMigrationScreenshotMeta>> {
    return guardResult(async () => (await this.remote.getScreenshotMeta(projectId)).toEntity());
  }

  /** The imports and the theme conversion: one call, one action result. */
  private _import(
    call: () => Promise<WpMigrationActionResultModel>,
  ): Promise<Result<WpMigrationActionResult>> {
    // Awaiting inside the guard matters: a throw from `call` itself, a rejected request and a
    // failing conversion all happen within it.
    return guardResult(async () => (await call()).toEntity());
  }
}
