/*
 * Declares the steps of a WordPress migration, from storing the old address and making a key to
 * the imports, the theme conversion, the logs and the screenshot. Each call is tied to a project
 * id, passed bare or inside a params object. The signatures impose no order between the steps, so
 * ordering is up to the caller.
 */
import type { Result, Unit } from '@/core/utils/either';
import type {
  PluginDownload,
  WpMigrationActionResult,
  WpMigrationKeyResult,
  WpMigrationLogEntry,
  WpMigrationScreenshotMeta,
  WpMigrationTestResult,
} from '@/features/commerce/domain/entities/wp_migration_results';
import type {
  ConvertThemeParams,
  SetWpUrlParams,
} from '@/features/commerce/domain/params/wp_migration_params';
import type { Project } from '@/features/projects/domain/entities/project';

/** Moving an old WordPress shop into one site. Never throws: every call is a Result. */
export abstract class WpMigrationRepository {
  /**
   * Answers with a whole `Project`, so a caller can take over the updated site from the answer.
   */
  abstract setWpUrl(params: SetWpUrlParams): Promise<Result<Project>>;
  abstract generateKey(projectId: string): Promise<Result<WpMigrationKeyResult>>;
  abstract downloadPlugin(projectId: string): Promise<Result<PluginDownload>>;
  abstract testConnection(projectId: string): Promise<Result<WpMigrationTestResult>>;
  abstract importProducts(projectId: string): Promise<Result<WpMigrationActionResult>>;
  abstract importPosts(projectId: string): Promise<Result<WpMigrationActionResult>>;
  abstract importUsers(projectId: string): Promise<Result<WpMigrationActionResult>>;
  abstract importBranding(projectId: string): Promise<Result<WpMigrationActionResult>>;
  /**
   * Converts the one section named in the params.
   */
  abstract convertTheme(params: ConvertThemeParams): Promise<Result<WpMigrationActionResult>>;
  abstract getLogs(projectId: string): Promise<Result<readonly WpMigrationLogEntry[]>>;
  abstract clearLogs(projectId: string): Promise<Result<Unit>>;
  abstract getScreenshotBytes(projectId: string): Promise<Result<Uint8Array>>;
  abstract getScreenshotMeta(projectId: string): Promise<Result<WpMigrationScreenshotMeta>>;
}
