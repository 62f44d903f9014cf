/*
 * Runs the WordPress migration bloc over the real repository against an in-process dev-service,
 * with downloaded files going to a temporary directory. Each test takes a project from the
 * service, opens a machine on it, sends events and reads the status slot that each event moves.
 * The helper run pairs an event with its slot and waits for the outcome, so steps follow one
 * another strictly. Service data, locator, files and repository are renewed for each test, and the
 * machine is closed before its files are removed.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { ApiProvider } from '@/core/data/network/api_provider';
import { ServerFailure, ValidationFailure } from '@/core/error/failures';
import { setLogSink } from '@/core/logger/app_logger';
import { locator, serviceLocator } from '@/core/service_locator';
import { WpMigrationRemoteDataSource } from '@/features/commerce/data/datasources/remote/wp_migration_remote_datasource';
import { WpMigrationRepositoryImpl } from '@/features/commerce/data/repositories/wp_migration_repository_impl';
import { ConvertThemeSection } from '@/features/commerce/domain/entities/convert_theme_section';
import { WpMigrationRepository } from '@/features/commerce/domain/repositories/wp_migration_repository';
import { WpMigrationBloc } from '@/features/commerce/presentation/manager/wp_migration_bloc';
import * as E from '@/features/commerce/presentation/manager/wp_migration_event';
import type { WpMigrationState } from '@/features/commerce/presentation/manager/wp_migration_state';
import * as S from '@/features/commerce/presentation/manager/status/wp_migration_status';
import type { Project } from '@/features/projects/domain/entities/project';
import { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import type { DevService } from '../../../dev-service/src/server';
import { demoToken, startTestService, testNow } from '../../../dev-service/test/client';
import { wpMigrationMessages as m } from '../../../dev-service/src/wp_migration';
import { useMemorySecureStorage } from '../../../test/support/memory_secure_storage';
import { nodeTempFiles, type NodeTempFiles } from '../../../test/support/node_temp_files';
import { valueOf } from '../../../test/support/result_values';
import { waitUntil } from '../../../test/support/ws_server';

// The migration machine over the real repository against dev-service.

let service: DevService;
let files: NodeTempFiles;
/**
 * Built by hand in beforeEach instead of taken from the locator, so that the plugin is written
 * through the temporary files object. The locator still supplies the remote data source, which is
 * why it has to be filled first.
 */
let repository: WpMigrationRepositoryImpl;
/**
 * Undefined while no machine is open; a test that never calls open has nothing to close.
 */
let bloc: WpMigrationBloc | undefined;

beforeAll(async () => {
  service = await startTestService();
  setLogSink(() => {});
  await ApiProvider.initForTesting(service.url, { timeoutMs: 5000 });
});
afterAll(async () => {
  setLogSink(undefined);
  locator.reset();
  await service.close();
});
beforeEach(async () => {
  service.store.reset();
  useMemorySecureStorage().values.set('access_token', await demoToken(service));
  locator.reset();
  await serviceLocator();
  files = await nodeTempFiles();
  repository = new WpMigrationRepositoryImpl(locator.get(WpMigrationRemoteDataSource), files);
});
afterEach(async () => {
  // The machine is closed before the directory goes, so it is no longer in use when its files
  // disappear. Clearing the variable keeps the next test from closing the same machine twice.
  await bloc?.close();
  bloc = undefined;
  await files.dispose();
});

/**
 * Takes the first project of each kind from the freshly reset service. The non-null assertions
 * assume the demo user owns both a WordPress shop and a template shop.
 */
async function sites(): Promise<{ wp: Project; shop: Project }> {
  const projects = valueOf(await locator.get(ProjectsRepository).getProjects());
  return {
    wp: projects.find((p) => p.isWordpressShop)!,
    shop: projects.find((p) => p.isCommerceTemplate)!,
  };
}

/**
 * Remembers the machine so that afterEach can close it. Call it once per test: a second call would
 * overwrite the first machine, which would then stay open.
 */
function open(project: Project): WpMigrationBloc {
  bloc = new WpMigrationBloc(project, project.id, repository);
  return bloc;
}

/** Adds the event and waits until the status it moves has settled (Completed or Error). */
async function run<K extends keyof WpMigrationState>(
  machine: WpMigrationBloc,
  event: E.WpMigrationEvent,
  slot: K,
): Promise<WpMigrationState[K]> {
  // The handler sets Loading before `add` returns.
  machine.add(event);
  // Since the slot is already loading at this point, a result left by an earlier run of the same
  // event cannot end the wait. LoadScreenshotMeta depends on this, as it is run twice in one test.
  // After 5000 ms the wait gives up, with the slot name as its label.
  await waitUntil(
    () => {
      const status = machine.state[slot] as { kind?: string };
      return status.kind === 'completed' || status.kind === 'error';
    },
    5000,
    String(slot),
  );
  // May be a completed or an error status; callers have to check the kind before they read a
  // result.
  return machine.state[slot];
}

it('is registered in the service locator over the platform file writer', () => {
  expect(locator.get(WpMigrationRepository)).toBeInstanceOf(WpMigrationRepositoryImpl);
});

it('walks a template shop through the whole migration', async () => {
  const { shop } = await sites();
  expect(shop.wpMigration).toBeNull();
  const machine = open(shop);

  await run(machine, new E.SetWpUrl('https://old-shop.example'), 'newSetWpUrlStatus');
  expect(machine.state.project.wpMigration).toMatchObject({
    wpUrl: 'https://old-shop.example',
    hasKey: false,
  });

  // Added without a wait, as it has no status slot to watch. The step is read after the key has
  // been generated and must then be 1.
  machine.add(new E.AdvanceWizardStep());
  await run(machine, new E.GenerateMigrationKey(), 'newGenerateKeyStatus');
  expect(machine.state.shownApiKey).toMatch(/^kwp_/);
  expect(machine.state.project.wpMigration).toMatchObject({ hasKey: true, expired: false });
  expect(machine.state.currentStep).toBe(1);

  const saved = await run(machine, new E.DownloadMigrationPlugin(), 'newDownloadPluginStatus');
  const path = join(files.dir, `kalip-wp-plugin-${shop.id}.zip`);
  // Strict equality also compares the class, so an object of the same shape but another status
  // type would fail. The path shows that the file name carries the project id.
  expect(saved).toStrictEqual(new S.DownloadPluginCompleted(path));
  const zip = await readFile(path);
  // A ZIP archive begins with these four bytes. Latin-1 maps each byte to one character, so the
  // comparison loses nothing, and the whole archive can be searched for the key text in the same
  // way.
  expect(zip.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  expect(zip.toString('latin1')).not.toContain(machine.state.shownApiKey!);

  expect(await run(machine, new E.TestMigrationConnection(), 'newTestConnectionStatus')).toEqual(
    new S.TestConnectionCompleted(true),
  );

  const imported = await run(machine, new E.ImportMigrationProducts(), 'newImportProductsStatus');
  // An error status makes the left side false, which fails the match instead of throwing. The
  // count of 12 returns below in the log message about imported products.
  expect(imported.kind === 'completed' && imported.result).toMatchObject({
    ok: true,
    raw: { imported: 12 },
  });

  // Called before and after the theme conversion: first available is false, then it is true with
  // the service's fixed test time. The conversion in between is what creates the screenshot.
  const meta = async () => run(machine, new E.LoadScreenshotMeta(), 'newScreenshotMetaStatus');
  expect(await meta()).toMatchObject({ result: { available: false } });
  await run(
    machine,
    new E.ConvertMigrationTheme(ConvertThemeSection.home),
    'newConvertThemeStatus',
  );
  expect(await meta()).toMatchObject({
    result: { available: true, updatedAt: testNow, contentType: 'image/png' },
  });
  const image = await run(machine, new E.LoadScreenshotBytes(), 'newScreenshotBytesStatus');
  // The bytes are spread into a plain array because toEqual treats a typed array and an array as
  // different.
  expect(image.kind === 'completed' && [...image.result.subarray(0, 4)]).toEqual([
    0x89, 0x50, 0x4e, 0x47,
  ]);

  const logs = await run(machine, new E.LoadMigrationLogs(), 'newLoadLogsStatus');
  const messages = logs.kind === 'completed' ? logs.result.map((e) => e.message) : [];
  // The log is newest first, so the last two steps fill the top three places: conversion done,
  // conversion queued, products imported. The saved address was the first action and therefore
  // comes last.
  expect(messages.slice(0, 3)).toEqual([
    'تبدیل قالب (home) انجام شد',
    `${m.conversionQueued} (home)`,
    '12 محصول وارد شد',
  ]);
  expect(messages).toContain(m.pluginDownloaded);
  expect(messages.at(-1)).toBe(m.urlSaved);
});

it('clears the log and reads it again, empty', async () => {
  const machine = open((await sites()).wp);
  const seen: WpMigrationState[] = [];
  // Subscribed before the event is added, so that the first loading state is recorded too.
  machine.subscribe((s) => seen.push(s));
  machine.add(new E.ClearMigrationLogs());
  // One event moves two slots here, so the test waits for the later one, the reload, rather than
  // using run.
  await waitUntil(() => machine.state.newLoadLogsStatus.kind === 'completed', 5000, 'the log');
  expect(machine.state.newClearLogsStatus).toEqual(new S.ClearLogsCompleted());
  expect(machine.state.newLoadLogsStatus).toEqual(new S.LoadLogsCompleted([]));
  // The four pairs fix the order: clearing finishes before the reload starts. Reading earlier
  // could bring back entries that were about to be deleted.
  expect(seen.map((s) => [s.newClearLogsStatus.kind, s.newLoadLogsStatus.kind])).toEqual([
    ['loading', 'init'],
    ['completed', 'init'],
    ['completed', 'loading'],
    ['completed', 'completed'],
  ]);
});

it('shows what the service refuses as the failure of that step only', async () => {
  const machine = open((await sites()).shop);
  const empty = await run(machine, new E.SetWpUrl(''), 'newSetWpUrlStatus');
  expect(empty).toStrictEqual(
    new S.SetWpUrlError(new ValidationFailure(m.urlRequired, 'validation_error')),
  );
  // The shop has no linked WordPress site, because the address was refused above. The import
  // therefore fails with 409, which arrives as a ServerFailure, while the empty address gave a
  // ValidationFailure.
  const unlinked = await run(machine, new E.ImportMigrationUsers(), 'newImportUsersStatus');
  expect(unlinked.kind === 'error' && unlinked.failure).toStrictEqual(
    new ServerFailure(m.notConnected, 'wp_not_connected', 409),
  );
  expect(machine.state.project.wpMigration).toBeNull();
  // Identity, not equality: the failed import must leave the status object of the earlier step in
  // place, not rebuild or clear it.
  expect(machine.state.newSetWpUrlStatus).toBe(empty);
});
