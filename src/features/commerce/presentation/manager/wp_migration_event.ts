import type { ConvertThemeSection } from '@/features/commerce/domain/entities/convert_theme_section';

/**
 * An empty class is structurally compatible with nearly every value, so events have to be told
 * apart by their class at run time, not by their shape.
 */
export abstract class WpMigrationEvent {}

/** Reads the site's record as the service has it now, keeping the one shown meanwhile. */
export class ReadWizardProject extends WpMigrationEvent {}

/** Saves the old site's address (as typed, trimmed by the screen). */
export class SetWpUrl extends WpMigrationEvent {
  constructor(readonly url: string) {
    super();
  }
}

export class GenerateMigrationKey extends WpMigrationEvent {}

export class DownloadMigrationPlugin extends WpMigrationEvent {}

export class TestMigrationConnection extends WpMigrationEvent {}

export class ImportMigrationProducts extends WpMigrationEvent {}

export class ImportMigrationPosts extends WpMigrationEvent {}

export class ImportMigrationUsers extends WpMigrationEvent {}

export class ImportMigrationBranding extends WpMigrationEvent {}

export class ConvertMigrationTheme extends WpMigrationEvent {
  constructor(readonly section: ConvertThemeSection) {
    super();
  }
}

export class LoadMigrationLogs extends WpMigrationEvent {}

export class ClearMigrationLogs extends WpMigrationEvent {}

export class LoadScreenshotMeta extends WpMigrationEvent {}

export class LoadScreenshotBytes extends WpMigrationEvent {}

export class AdvanceWizardStep extends WpMigrationEvent {}

export class GoBackWizardStep extends WpMigrationEvent {}
