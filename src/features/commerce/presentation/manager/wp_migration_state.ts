/*
 * Keeps an immutable snapshot of the migration wizard: the project, the current step, the shown
 * key and one status object for each kind of request. A snapshot starts in the static factory and
 * moves on through copyWith, which builds a fresh object instead of changing the old one. Because
 * the statuses sit in separate fields, one request can move on while the others keep the very same
 * status objects.
 */
import type { Project } from '@/features/projects/domain/entities/project';
import {
  ClearLogsInit,
  ConvertThemeInit,
  DownloadPluginInit,
  GenerateKeyInit,
  ImportBrandingInit,
  ImportPostsInit,
  ImportProductsInit,
  ImportUsersInit,
  LoadLogsInit,
  ScreenshotBytesInit,
  ScreenshotMetaInit,
  SetWpUrlInit,
  TestConnectionInit,
  type ClearLogsStatus,
  type ConvertThemeStatus,
  type DownloadPluginStatus,
  type GenerateKeyStatus,
  type ImportBrandingStatus,
  type ImportPostsStatus,
  type ImportProductsStatus,
  type ImportUsersStatus,
  type LoadLogsStatus,
  type ScreenshotBytesStatus,
  type ScreenshotMetaStatus,
  type SetWpUrlStatus,
  type TestConnectionStatus,
} from '@/features/commerce/presentation/manager/status/wp_migration_status';

/** The wizard's seven steps are 0 to 6. */
export const wizardStepCount = 7;

/**
 * Derived from the class, so a field added there must also be supplied in initial() before the
 * code compiles. The constructor's assignments need the new field as well.
 */
type WpMigrationFields = Omit<WpMigrationState, 'copyWith'>;

/**
 * `copyWith` parameters: a value that is not given keeps the old one, so the project and the
 * shown key can be replaced but never cleared, and the project id never changes.
 */
export type WpMigrationStateChanges = Partial<
  Omit<WpMigrationFields, 'projectId' | 'shownApiKey'> & { shownApiKey: string }
>;

export class WpMigrationState {
  readonly projectId: string;
  readonly project: Project;
  /**
   * Stored as given, with no range check in this class, so whoever calls copyWith keeps it between
   * 0 and 6.
   */
  readonly currentStep: number;
  /** The key of the last successful key generation; it is shown once. */
  readonly shownApiKey: string | null;
  readonly newSetWpUrlStatus: SetWpUrlStatus;
  readonly newGenerateKeyStatus: GenerateKeyStatus;
  readonly newDownloadPluginStatus: DownloadPluginStatus;
  readonly newTestConnectionStatus: TestConnectionStatus;
  readonly newImportProductsStatus: ImportProductsStatus;
  readonly newImportPostsStatus: ImportPostsStatus;
  readonly newImportUsersStatus: ImportUsersStatus;
  readonly newImportBrandingStatus: ImportBrandingStatus;
  readonly newConvertThemeStatus: ConvertThemeStatus;
  readonly newLoadLogsStatus: LoadLogsStatus;
  readonly newClearLogsStatus: ClearLogsStatus;
  readonly newScreenshotMetaStatus: ScreenshotMetaStatus;
  readonly newScreenshotBytesStatus: ScreenshotBytesStatus;

  /**
   * Private, so outside code can get a state only through initial() or copyWith().
   */
  private constructor(fields: WpMigrationFields) {
    this.projectId = fields.projectId;
    this.project = fields.project;
    this.currentStep = fields.currentStep;
    this.shownApiKey = fields.shownApiKey;
    this.newSetWpUrlStatus = fields.newSetWpUrlStatus;
    this.newGenerateKeyStatus = fields.newGenerateKeyStatus;
    this.newDownloadPluginStatus = fields.newDownloadPluginStatus;
    this.newTestConnectionStatus = fields.newTestConnectionStatus;
    this.newImportProductsStatus = fields.newImportProductsStatus;
    this.newImportPostsStatus = fields.newImportPostsStatus;
    this.newImportUsersStatus = fields.newImportUsersStatus;
    this.newImportBrandingStatus = fields.newImportBrandingStatus;
    this.newConvertThemeStatus = fields.newConvertThemeStatus;
    this.newLoadLogsStatus = fields.newLoadLogsStatus;
    this.newClearLogsStatus = fields.newClearLogsStatus;
    this.newScreenshotMetaStatus = fields.newScreenshotMetaStatus;
    this.newScreenshotBytesStatus = fields.newScreenshotBytesStatus;
  }

  /** Step 0, no key shown, every status at Init. */
  static initial(project: Project, projectId: string): WpMigrationState {
    return new WpMigrationState({
      projectId,
      project,
      currentStep: 0,
      shownApiKey: null,
      newSetWpUrlStatus: new SetWpUrlInit(),
      newGenerateKeyStatus: new GenerateKeyInit(),
      newDownloadPluginStatus: new DownloadPluginInit(),
      newTestConnectionStatus: new TestConnectionInit(),
      newImportProductsStatus: new ImportProductsInit(),
      newImportPostsStatus: new ImportPostsInit(),
      newImportUsersStatus: new ImportUsersInit(),
      newImportBrandingStatus: new ImportBrandingInit(),
      newConvertThemeStatus: new ConvertThemeInit(),
      newLoadLogsStatus: new LoadLogsInit(),
      newClearLogsStatus: new ClearLogsInit(),
      newScreenshotMetaStatus: new ScreenshotMetaInit(),
      newScreenshotBytesStatus: new ScreenshotBytesInit(),
    });
  }

  copyWith(changes: WpMigrationStateChanges): WpMigrationState {
    // Without this filter, an explicit undefined or null would overwrite the old value in the
    // spread below. Only those two are dropped, so a currentStep of 0 still gets through. The
    // projectId test repeats at run time what the parameter type already forbids.
    const given = Object.entries(changes).filter(([key, value]) => {
      return value !== undefined && value !== null && key !== 'projectId';
    });
    // Later entries win: at step 2, changes of { currentStep: 3, shownApiKey: undefined } give
    // step 3 with the old key. Spreading this copies the instance's own fields but no prototype
    // methods, which is why the result goes through the constructor. Even empty changes give a new
    // object.
    return new WpMigrationState({ ...this, ...Object.fromEntries(given) });
  }
}
