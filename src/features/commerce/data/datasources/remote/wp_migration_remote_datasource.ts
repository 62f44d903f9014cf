/*
 * Talks to the WordPress migration endpoints of a project and hands back parsed models or raw
 * bytes. Each call builds its path from the project id, sends one request and passes the body to a
 * parser; the imports share one private helper and the two binary downloads another. No state is
 * kept between calls, and no error is caught here, so a failed request or an unreadable answer
 * rejects the returned promise.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiProvider, QueryParameters } from '@/core/data/network/api_provider';
import {
  WpMigrationActionResultModel,
  WpMigrationKeyResultModel,
  WpMigrationScreenshotMetaModel,
  WpMigrationTestResultModel,
  parseLogList,
  projectOfSetWpUrl,
  type WpMigrationLogEntryModel,
} from '@/features/commerce/data/models/wp_migration_models';
import type {
  ConvertThemeParams,
  SetWpUrlParams,
} from '@/features/commerce/domain/params/wp_migration_params';
// eslint-disable-next-line layers/no-foreign-data
import type { ProjectModel } from '@/features/projects/data/models/project_model';

/** The migration calls of one project; answers come back parsed into models. */
export abstract class WpMigrationRemoteDataSource {
  abstract setWpUrl(params: SetWpUrlParams): Promise<ProjectModel>;
  abstract generateKey(projectId: string): Promise<WpMigrationKeyResultModel>;
  abstract downloadPluginBytes(projectId: string): Promise<Uint8Array>;
  abstract testConnection(projectId: string): Promise<WpMigrationTestResultModel>;
  abstract importProducts(projectId: string): Promise<WpMigrationActionResultModel>;
  abstract importPosts(projectId: string): Promise<WpMigrationActionResultModel>;
  abstract importUsers(projectId: string): Promise<WpMigrationActionResultModel>;
  abstract importBranding(projectId: string): Promise<WpMigrationActionResultModel>;
  abstract convertTheme(params: ConvertThemeParams): Promise<WpMigrationActionResultModel>;
  /**
   * The list comes back frozen, so a caller that wants to sort or extend it has to copy it first.
   */
  abstract getLogs(
    projectId: string,
    limit: number,
    plugin: boolean,
  ): Promise<readonly WpMigrationLogEntryModel[]>;
  abstract clearLogs(projectId: string): Promise<void>;
  abstract getScreenshotBytes(projectId: string): Promise<Uint8Array>;
  abstract getScreenshotMeta(projectId: string): Promise<WpMigrationScreenshotMetaModel>;
}

export class WpMigrationRemoteDataSourceImpl extends WpMigrationRemoteDataSource {
  constructor(private readonly api: ApiProvider) {
    super();
  }

  /**
   * The updated project may stand under "project" or be the whole body; both give the same model.
   */
  async setWpUrl(params: SetWpUrlParams): Promise<ProjectModel> {
    const path = ApiEndpoints.wpMigrationUrl(params.projectId);
    return projectOfSetWpUrl(await this.api.put(path, params.toJson()));
  }

  /**
   * A missing key reads as an empty string, and an answer without a project gives null for it, so
   * callers have to handle both.
   */
  async generateKey(projectId: string): Promise<WpMigrationKeyResultModel> {
    return WpMigrationKeyResultModel.fromJson(
      await this.api.post(ApiEndpoints.wpMigrationKey(projectId)),
    );
  }

  downloadPluginBytes(projectId: string): Promise<Uint8Array> {
    return this.bytes(ApiEndpoints.wpMigrationPlugin(projectId));
  }

  /**
   * A missing "ok" counts as false here, so an empty answer means the test did not succeed. The
   * imports read the same gap the other way, as done.
   */
  async testConnection(projectId: string): Promise<WpMigrationTestResultModel> {
    return WpMigrationTestResultModel.fromJson(
      await this.api.post(ApiEndpoints.wpMigrationTest(projectId)),
    );
  }

  /**
   * The imports differ only in their path; how the answer is read is settled in `_import`.
   */
  importProducts(projectId: string): Promise<WpMigrationActionResultModel> {
    return this._import(ApiEndpoints.wpMigrationProducts(projectId));
  }

  importPosts(projectId: string): Promise<WpMigrationActionResultModel> {
    return this._import(ApiEndpoints.wpMigrationPosts(projectId));
  }

  importUsers(projectId: string): Promise<WpMigrationActionResultModel> {
    return this._import(ApiEndpoints.wpMigrationUsers(projectId));
  }

  importBranding(projectId: string): Promise<WpMigrationActionResultModel> {
    return this._import(ApiEndpoints.wpMigrationBranding(projectId));
  }

  /**
   * Sends the params as a body, which is why it does not use `_import`, but the answer is read by
   * the same model: "ok" and "message" become fields, and everything else stays in `raw`.
   */
  async convertTheme(params: ConvertThemeParams): Promise<WpMigrationActionResultModel> {
    const path = ApiEndpoints.wpMigrationConvertTheme(params.projectId);
    return WpMigrationActionResultModel.fromJson(await this.api.post(path, params.toJson()));
  }

  async getLogs(
    projectId: string,
    limit: number,
    plugin: boolean,
  ): Promise<readonly WpMigrationLogEntryModel[]> {
    const query: QueryParameters = { limit };
    // The parameter is left out when false instead of being sent as 0. A call with limit 200 and
    // `plugin` true queries limit=200 and plugin=1.
    if (plugin) query.plugin = 1;
    return parseLogList(await this.api.get(ApiEndpoints.wpMigrationLogs(projectId), query));
  }

  /**
   * Uses the same address as reading the log; only the method differs.
   */
  async clearLogs(projectId: string): Promise<void> {
    await this.api.delete(ApiEndpoints.wpMigrationLogs(projectId), { readsBody: false });
  }

  getScreenshotBytes(projectId: string): Promise<Uint8Array> {
    return this.bytes(ApiEndpoints.wpMigrationScreenshot(projectId));
  }

  /**
   * Availability is read from "available", then "ready", else false: a body with only "ready" set
   * to true counts as available.
   */
  async getScreenshotMeta(projectId: string): Promise<WpMigrationScreenshotMetaModel> {
    return WpMigrationScreenshotMetaModel.fromJson(
      await this.api.get(ApiEndpoints.wpMigrationScreenshotMeta(projectId)),
    );
  }

  /** The four imports: a post without a body. */
  private async _import(path: string): Promise<WpMigrationActionResultModel> {
    // An empty object as answer gives `ok` true and no message.
    return WpMigrationActionResultModel.fromJson(await this.api.post(path));
  }

  /** An empty body is an empty byte list, not a failure. */
  private async bytes(path: string): Promise<Uint8Array> {
    // The view at the end has to carry offset and length, because a Buffer may be a window into a
    // larger block. For 10 bytes at offset 64, wrapping the buffer alone would return the whole
    // block instead of those 10.
    const data: Uint8Array | null | undefined = (await this.api.getBytes(path)).data;
    if (!data) return new Uint8Array(0);
    // Node hands out a Buffer: the same bytes, seen as a plain byte list on every platform.
    return data.constructor === Uint8Array
      ? data
      : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }
}
