/*
 * Runs the WordPress migration wizard by mapping each event to one handler. Most handlers hand
 * `perform` a repository call and the changes for its loading, completed and error outcomes, each
 * in a status of its own, so one call's result does not overwrite another's. Saving the address
 * and making a key also replace the project in the state and then queue a fresh read of it. The
 * `saves` counter ties these together by letting a read notice that a save finished while it was
 * waiting. Step changes only move an index and call nothing.
 */
import {
  ConvertThemeParams,
  SetWpUrlParams,
} from '@/features/commerce/domain/params/wp_migration_params';
import type { WpMigrationRepository } from '@/features/commerce/domain/repositories/wp_migration_repository';
import {
  AdvanceWizardStep,
  ClearMigrationLogs,
  ConvertMigrationTheme,
  DownloadMigrationPlugin,
  GenerateMigrationKey,
  GoBackWizardStep,
  ImportMigrationBranding,
  ImportMigrationPosts,
  ImportMigrationProducts,
  ImportMigrationUsers,
  LoadMigrationLogs,
  LoadScreenshotBytes,
  LoadScreenshotMeta,
  ReadWizardProject,
  SetWpUrl,
  TestMigrationConnection,
  type WpMigrationEvent,
} from '@/features/commerce/presentation/manager/wp_migration_event';
import {
  WpMigrationState,
  wizardStepCount,
  type WpMigrationStateChanges,
} from '@/features/commerce/presentation/manager/wp_migration_state';
import {
  ClearLogsCompleted,
  ClearLogsError,
  ClearLogsLoading,
  ConvertThemeCompleted,
  ConvertThemeError,
  ConvertThemeLoading,
  DownloadPluginCompleted,
  DownloadPluginError,
  DownloadPluginLoading,
  GenerateKeyCompleted,
  GenerateKeyError,
  GenerateKeyLoading,
  ImportBrandingCompleted,
  ImportBrandingError,
  ImportBrandingLoading,
  ImportPostsCompleted,
  ImportPostsError,
  ImportPostsLoading,
  ImportProductsCompleted,
  ImportProductsError,
  ImportProductsLoading,
  ImportUsersCompleted,
  ImportUsersError,
  ImportUsersLoading,
  LoadLogsCompleted,
  LoadLogsError,
  LoadLogsLoading,
  ScreenshotBytesCompleted,
  ScreenshotBytesError,
  ScreenshotBytesLoading,
  ScreenshotMetaCompleted,
  ScreenshotMetaError,
  ScreenshotMetaLoading,
  SetWpUrlCompleted,
  SetWpUrlError,
  SetWpUrlLoading,
  TestConnectionCompleted,
  TestConnectionError,
  TestConnectionLoading,
} from '@/features/commerce/presentation/manager/status/wp_migration_status';
import type { Project } from '@/features/projects/domain/entities/project';
import type { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import { OperationBloc } from '@/core/bloc/operation_bloc';

/**
 * The WordPress migration wizard of one project: the step shown, the project as last returned,
 * the key just made, and one status per migration call. Moving between steps never waits for
 * any call: every step can be reached without the ones before it.
 */
export class WpMigrationBloc extends OperationBloc<
  WpMigrationEvent,
  WpMigrationStateChanges,
  WpMigrationState
> {
  /** Bumped by every save that brings the record: a read sent before it is older news. */
  private saves = 0;

  /** `projects`: where the site's record is read again; without it the wizard keeps its copy. */
  constructor(
    project: Project,
    projectId: string,
    private readonly repository: WpMigrationRepository,
    private readonly projects?: ProjectsRepository,
  ) {
    // The opener's copy of the project is shown from the start; a later save or read replaces it.
    super(WpMigrationState.initial(project, projectId));
    this.on(ReadWizardProject, () => this._onReadProject());
    this.on(SetWpUrl, (event) => this._onSetWpUrl(event));
    this.on(GenerateMigrationKey, () => this._onGenerateKey());
    this.on(DownloadMigrationPlugin, () => this._onDownloadPlugin());
    this.on(TestMigrationConnection, () => this._onTestConnection());
    this.on(ImportMigrationProducts, () => this._onImportProducts());
    this.on(ImportMigrationPosts, () => this._onImportPosts());
    this.on(ImportMigrationUsers, () => this._onImportUsers());
    this.on(ImportMigrationBranding, () => this._onImportBranding());
    this.on(ConvertMigrationTheme, (event) => this._onConvertTheme(event));
    this.on(LoadMigrationLogs, () => this._onLoadLogs());
    this.on(ClearMigrationLogs, () => this._onClearLogs());
    this.on(LoadScreenshotMeta, () => this._onLoadScreenshotMeta());
    this.on(LoadScreenshotBytes, () => this._onLoadScreenshotBytes());
    this.on(AdvanceWizardStep, () => this._onAdvanceStep());
    this.on(GoBackWizardStep, () => this._onGoBackStep());
  }

  /**
   * Kept in the state apart from the project record, and no handler here changes it, so replacing
   * the record cannot redirect a call.
   */
  private get id(): string {
    return this.state.projectId;
  }

  /**
   * On success the returned project is shown at once, and the follow-up then reads the record
   * again. A failed save changes only the status, so the earlier project stays.
   */
  private _onSetWpUrl(event: SetWpUrl): Promise<void> {
    return this.perform({
      loading: { newSetWpUrlStatus: new SetWpUrlLoading() },
      call: () => this.repository.setWpUrl(new SetWpUrlParams(this.id, event.url)),
      completed: (project) => {
        // Must be raised before the new project is emitted. Example: a read starts at 0 and this
        // save raises the counter to 1; when the read answers, 0 differs from 1 and it is dropped.
        // The follow-up read starts at 1 and is accepted.
        this.saves++;
        // Status and project travel in one change, so no state reports a finished save beside the
        // old record.
        return { newSetWpUrlStatus: new SetWpUrlCompleted(project), project };
      },
      error: (failure) => ({ newSetWpUrlStatus: new SetWpUrlError(failure) }),
      followUps: [new ReadWizardProject()],
    });
  }

  /**
   * A quiet read without a status of its own: it does not go through `perform`, and a failure
   * simply leaves the wizard with the project it has.
   */
  private async _onReadProject(): Promise<void> {
    if (!this.projects) return;
    // Has to be taken before the wait, otherwise a save that ends meanwhile would go unnoticed.
    const saves = this.saves;
    const result = await this.projects.getProject(this.id);
    // Drops the answer when the bloc has closed, the read has failed, or a save has finished since
    // the read was sent.
    if (this.isClosed || result.isLeft || saves !== this.saves) return;
    // Only the project is replaced; the step, the statuses and the shown key stay as they are.
    this.emit(this.state.copyWith({ project: result.value }));
  }

  /**
   * The key goes into `shownApiKey` as well as into the status. The loading and error changes do
   * not touch that member, so a key made earlier stays shown while another is requested, and also
   * if that request fails.
   */
  private _onGenerateKey(): Promise<void> {
    return this.perform({
      loading: { newGenerateKeyStatus: new GenerateKeyLoading() },
      call: () => this.repository.generateKey(this.id),
      // An answer without a project leaves the known one in place.
      completed: (result) => {
        // Raised even when the answer carries no project, because a read sent before the key was
        // made may still describe the record as it was then.
        this.saves++;
        return {
          newGenerateKeyStatus: new GenerateKeyCompleted(result),
          project: result.project ?? undefined,
          shownApiKey: result.apiKey,
        };
      },
      error: (failure) => ({ newGenerateKeyStatus: new GenerateKeyError(failure) }),
      followUps: [new ReadWizardProject()],
    });
  }

  private _onDownloadPlugin(): Promise<void> {
    return this.perform({
      loading: { newDownloadPluginStatus: new DownloadPluginLoading() },
      call: () => this.repository.downloadPlugin(this.id),
      // Only the file's path enters the state; the archive's bytes are left out of it.
      completed: (download) => ({
        newDownloadPluginStatus: new DownloadPluginCompleted(download.path),
      }),
      error: (failure) => ({ newDownloadPluginStatus: new DownloadPluginError(failure) }),
    });
  }

  /**
   * Has two negative outcomes: an answer whose `ok` is false ends as Completed with false, while
   * Error means that the call itself failed.
   */
  private _onTestConnection(): Promise<void> {
    return this.perform({
      loading: { newTestConnectionStatus: new TestConnectionLoading() },
      call: () => this.repository.testConnection(this.id),
      // The `health` report is dropped here; only the yes or no is kept.
      completed: (result) => ({ newTestConnectionStatus: new TestConnectionCompleted(result.ok) }),
      error: (failure) => ({ newTestConnectionStatus: new TestConnectionError(failure) }),
    });
  }

  private _onImportProducts(): Promise<void> {
    return this.perform({
      loading: { newImportProductsStatus: new ImportProductsLoading() },
      call: () => this.repository.importProducts(this.id),
      // The whole answer is kept, so an import that the service reports as not ok also ends as
      // Completed; a reader has to look at `ok` and `message` in the result.
      completed: (result) => ({ newImportProductsStatus: new ImportProductsCompleted(result) }),
      error: (failure) => ({ newImportProductsStatus: new ImportProductsError(failure) }),
    });
  }

  /**
   * Nothing follows a finished import: neither the project nor the log is read again by itself.
   */
  private _onImportPosts(): Promise<void> {
    return this.perform({
      loading: { newImportPostsStatus: new ImportPostsLoading() },
      call: () => this.repository.importPosts(this.id),
      completed: (result) => ({ newImportPostsStatus: new ImportPostsCompleted(result) }),
      error: (failure) => ({ newImportPostsStatus: new ImportPostsError(failure) }),
    });
  }

  /**
   * Does not check whether products or posts were imported first; this handler imposes no order
   * among the imports.
   */
  private _onImportUsers(): Promise<void> {
    return this.perform({
      loading: { newImportUsersStatus: new ImportUsersLoading() },
      call: () => this.repository.importUsers(this.id),
      completed: (result) => ({ newImportUsersStatus: new ImportUsersCompleted(result) }),
      error: (failure) => ({ newImportUsersStatus: new ImportUsersError(failure) }),
    });
  }

  /**
   * The answer goes into the status alone; the project in the state is not changed by it.
   */
  private _onImportBranding(): Promise<void> {
    return this.perform({
      loading: { newImportBrandingStatus: new ImportBrandingLoading() },
      call: () => this.repository.importBranding(this.id),
      completed: (result) => ({ newImportBrandingStatus: new ImportBrandingCompleted(result) }),
      error: (failure) => ({ newImportBrandingStatus: new ImportBrandingError(failure) }),
    });
  }

  /**
   * All sections share one status: converting the header and then the footer leaves only the
   * footer's result in the state.
   */
  private _onConvertTheme(event: ConvertMigrationTheme): Promise<void> {
    return this.perform({
      loading: { newConvertThemeStatus: new ConvertThemeLoading() },
      // The section comes from the event and the project id from the state, so the sender chooses
      // only what to convert.
      call: () => this.repository.convertTheme(new ConvertThemeParams(this.id, event.section)),
      completed: (result) => ({ newConvertThemeStatus: new ConvertThemeCompleted(result) }),
      error: (failure) => ({ newConvertThemeStatus: new ConvertThemeError(failure) }),
    });
  }

  /**
   * Also runs as the follow-up to clearing. Loading takes the place of the entries read before, so
   * they are not in the status while the new ones are awaited.
   */
  private _onLoadLogs(): Promise<void> {
    return this.perform({
      loading: { newLoadLogsStatus: new LoadLogsLoading() },
      call: () => this.repository.getLogs(this.id),
      completed: (entries) => ({ newLoadLogsStatus: new LoadLogsCompleted(entries) }),
      error: (failure) => ({ newLoadLogsStatus: new LoadLogsError(failure) }),
    });
  }

  /** A cleared log is read again at once. */
  private _onClearLogs(): Promise<void> {
    return this.perform({
      loading: { newClearLogsStatus: new ClearLogsLoading() },
      call: () => this.repository.clearLogs(this.id),
      // The answer is ignored and the entries are not emptied here: they stay in the log status
      // until the follow-up read starts. If clearing fails, no read follows and they remain.
      completed: () => ({ newClearLogsStatus: new ClearLogsCompleted() }),
      error: (failure) => ({ newClearLogsStatus: new ClearLogsError(failure) }),
      followUps: [new LoadMigrationLogs()],
    });
  }

  /**
   * Fetches only the description of the screenshot; the image itself is requested by a separate
   * event, and neither handler starts the other.
   */
  private _onLoadScreenshotMeta(): Promise<void> {
    return this.perform({
      loading: { newScreenshotMetaStatus: new ScreenshotMetaLoading() },
      call: () => this.repository.getScreenshotMeta(this.id),
      completed: (meta) => ({ newScreenshotMetaStatus: new ScreenshotMetaCompleted(meta) }),
      error: (failure) => ({ newScreenshotMetaStatus: new ScreenshotMetaError(failure) }),
    });
  }

  /**
   * Does not consult the description's `available` flag; a call that fails ends in this status's
   * Error.
   */
  private _onLoadScreenshotBytes(): Promise<void> {
    return this.perform({
      loading: { newScreenshotBytesStatus: new ScreenshotBytesLoading() },
      call: () => this.repository.getScreenshotBytes(this.id),
      completed: (bytes) => ({ newScreenshotBytesStatus: new ScreenshotBytesCompleted(bytes) }),
      error: (failure) => ({ newScreenshotBytesStatus: new ScreenshotBytesError(failure) }),
    });
  }

  private _onAdvanceStep(): void {
    const next = this.state.currentStep + 1;
    // Steps count from zero, so the last is one below the count. With a count of 5, step 3 moves
    // to 4, but from 4 the next would be 5 and nothing is emitted.
    if (next < wizardStepCount) this.emit(this.state.copyWith({ currentStep: next }));
  }

  private _onGoBackStep(): void {
    const previous = this.state.currentStep - 1;
    // From step 1 this goes to 0; from 0 it would be -1, so the event has no effect. Statuses and
    // the shown key survive moving in either direction.
    if (previous >= 0) this.emit(this.state.copyWith({ currentStep: previous }));
  }
}
