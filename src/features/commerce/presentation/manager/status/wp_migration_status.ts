/*
 * Defines the status classes for the calls of a WordPress migration, one family of Init, Loading,
 * Completed and Error per call. WpMigrationBloc puts a Loading instance into its state when a call
 * starts and swaps it for Completed or Error when the answer arrives, while the union types
 * describe what each state field may hold. The type argument of statusFamily and that of StatusOf
 * are written separately and have to name the same payload. Screenshot bytes are the one family
 * with a Completed class of its own, which keeps large images out of value comparison.
 */
import { statusFamily, type StatusOf } from '@/core/bloc/status';
import type {
  WpMigrationActionResult,
  WpMigrationKeyResult,
  WpMigrationLogEntry,
  WpMigrationScreenshotMeta,
} from '@/features/commerce/domain/entities/wp_migration_results';
import type { Project } from '@/features/projects/domain/entities/project';

export const { SetWpUrlInit, SetWpUrlLoading, SetWpUrlCompleted, SetWpUrlError } =
  statusFamily('SetWpUrl')<Project>();
export type SetWpUrlStatus = StatusOf<'SetWpUrl', Project>;

export const { GenerateKeyInit, GenerateKeyLoading, GenerateKeyCompleted, GenerateKeyError } =
  statusFamily('GenerateKey')<WpMigrationKeyResult>();
export type GenerateKeyStatus = StatusOf<'GenerateKey', WpMigrationKeyResult>;

/** Completed carries the path of the saved archive. */
export const {
  DownloadPluginInit,
  DownloadPluginLoading,
  DownloadPluginCompleted,
  DownloadPluginError,
} = statusFamily('DownloadPlugin')<string>();
export type DownloadPluginStatus = StatusOf<'DownloadPlugin', string>;

/** Completed carries the test's `ok` flag only. */
export const {
  TestConnectionInit,
  TestConnectionLoading,
  TestConnectionCompleted,
  TestConnectionError,
} = statusFamily('TestConnection')<boolean>();
export type TestConnectionStatus = StatusOf<'TestConnection', boolean>;

export const {
  ImportProductsInit,
  ImportProductsLoading,
  ImportProductsCompleted,
  ImportProductsError,
} = statusFamily('ImportProducts')<WpMigrationActionResult>();
export type ImportProductsStatus = StatusOf<'ImportProducts', WpMigrationActionResult>;

export const { ImportPostsInit, ImportPostsLoading, ImportPostsCompleted, ImportPostsError } =
  statusFamily('ImportPosts')<WpMigrationActionResult>();
export type ImportPostsStatus = StatusOf<'ImportPosts', WpMigrationActionResult>;

export const { ImportUsersInit, ImportUsersLoading, ImportUsersCompleted, ImportUsersError } =
  statusFamily('ImportUsers')<WpMigrationActionResult>();
export type ImportUsersStatus = StatusOf<'ImportUsers', WpMigrationActionResult>;

export const {
  ImportBrandingInit,
  ImportBrandingLoading,
  ImportBrandingCompleted,
  ImportBrandingError,
} = statusFamily('ImportBranding')<WpMigrationActionResult>();
export type ImportBrandingStatus = StatusOf<'ImportBranding', WpMigrationActionResult>;

export const { ConvertThemeInit, ConvertThemeLoading, ConvertThemeCompleted, ConvertThemeError } =
  statusFamily('ConvertTheme')<WpMigrationActionResult>();
export type ConvertThemeStatus = StatusOf<'ConvertTheme', WpMigrationActionResult>;

export const { LoadLogsInit, LoadLogsLoading, LoadLogsCompleted, LoadLogsError } =
  statusFamily('LoadLogs')<readonly WpMigrationLogEntry[]>();
export type LoadLogsStatus = StatusOf<'LoadLogs', readonly WpMigrationLogEntry[]>;

/**
 * No payload type is given, so ClearLogsCompleted is created without an argument and only signals
 * that the clear succeeded.
 */
export const { ClearLogsInit, ClearLogsLoading, ClearLogsCompleted, ClearLogsError } =
  statusFamily('ClearLogs')();
export type ClearLogsStatus = StatusOf<'ClearLogs'>;

export const {
  ScreenshotMetaInit,
  ScreenshotMetaLoading,
  ScreenshotMetaCompleted,
  ScreenshotMetaError,
} = statusFamily('ScreenshotMeta')<WpMigrationScreenshotMeta>();
export type ScreenshotMetaStatus = StatusOf<'ScreenshotMeta', WpMigrationScreenshotMeta>;

/**
 * Kept whole rather than destructured at once, because the class below extends the generated
 * Completed class and is exported under that same name.
 */
const screenshotBytes = statusFamily('ScreenshotBytes')<Uint8Array>();
/**
 * ScreenshotBytesCompleted is left out here on purpose; exporting it too would clash with the
 * subclass below.
 */
export const { ScreenshotBytesInit, ScreenshotBytesLoading, ScreenshotBytesError } =
  screenshotBytes;
export type ScreenshotBytesStatus = StatusOf<'ScreenshotBytes', Uint8Array>;

/**
 * Carries the image bytes. Two values compare equal when they hold as many bytes: the bytes
 * stay out of value comparison, so a state change never walks a whole image.
 */
export class ScreenshotBytesCompleted extends screenshotBytes.ScreenshotBytesCompleted {
  /**
   * Stands in for the image in comparisons: as an ordinary enumerable field it is what a
   * key-by-key comparison still sees once `result` is hidden.
   */
  readonly byteCount: number;

  constructor(bytes: Uint8Array) {
    super(bytes);
    // Has to follow super, since `this` does not exist before it. A non-enumerable property is
    // skipped by comparisons that walk the keys, such as dequal, yet `status.result` still reads
    // the same array.
    Object.defineProperty(this, 'result', { value: bytes, enumerable: false });
    // Bytes [1, 2] and [3, 4] both give 2 and compare equal, while [1] gives 1 and differs.
    this.byteCount = bytes.length;
  }
}
