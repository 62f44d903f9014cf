/*
 * Tests the migration wizard's state, its bloc and the screenshot status against a scripted
 * repository. Most bloc tests script an answer, let blocTest build the bloc and add events, then
 * compare the emitted states or the final one with states derived from `initial` through copyWith.
 * A table covers the calls that share the plain Loading, then Completed or Error path; clearing
 * the log has its own group because a success triggers a second call. The last group uses deferred
 * answers to fix the order in which overlapping calls finish.
 */
import { dequal } from 'dequal';

import { NetworkFailure, ServerFailure, ValidationFailure } from '@/core/error/failures';
import { left, right, unit, type Result } from '@/core/utils/either';
import { ConvertThemeSection } from '@/features/commerce/domain/entities/convert_theme_section';
import {
  PluginDownload,
  WpMigrationActionResult,
  WpMigrationKeyResult,
  WpMigrationLogEntry,
  WpMigrationScreenshotMeta,
  WpMigrationTestResult,
} from '@/features/commerce/domain/entities/wp_migration_results';
import {
  ConvertThemeParams,
  SetWpUrlParams,
} from '@/features/commerce/domain/params/wp_migration_params';
import { WpMigrationRepository } from '@/features/commerce/domain/repositories/wp_migration_repository';
import { WpMigrationBloc } from '@/features/commerce/presentation/manager/wp_migration_bloc';
import * as E from '@/features/commerce/presentation/manager/wp_migration_event';
import {
  WpMigrationState,
  type WpMigrationStateChanges,
} from '@/features/commerce/presentation/manager/wp_migration_state';
import * as S from '@/features/commerce/presentation/manager/status/wp_migration_status';
import { Project, WpMigration } from '@/features/projects/domain/entities/project';
import { blocTest, settle } from '../../../../../test/support/bloc_test';
import { deferred } from '../../../../../test/support/fake_projects_repository';

/**
 * Excluding never removes nothing, so this is every public key of the repository. It ties scripted
 * answers and recorded calls to real method names, so a renamed method fails to compile here.
 */
type Method = Exclude<keyof WpMigrationRepository, never>;

/** Answers each call with what `answer` set (unscripted: a network failure); records calls. */
class FakeWpMigrationRepository extends WpMigrationRepository {
  /**
   * Holds the calls in the order they were made, which lets a test check that 'clearLogs' came
   * before 'getLogs'.
   */
  readonly calls: { method: Method; args: unknown[] }[] = [];
  /**
   * Holds functions rather than values, so that one script can give a different answer on each
   * call.
   */
  private readonly answers = new Map<Method, (...args: unknown[]) => unknown>();

  /**
   * A second answer for the same method replaces the first, even while a bloc is using the
   * repository. Returning `this` allows several methods to be scripted in one chain.
   */
  answer(method: Method, answer: (...args: unknown[]) => unknown): this {
    this.answers.set(method, answer);
    return this;
  }

  /**
   * Gives one argument list per call, or an empty array when the method was not called.
   */
  callsOf(method: Method): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /**
   * The call is recorded before the answer is looked up, so unscripted calls are recorded as well.
   * Promise.resolve adopts a promise returned by the answer, which lets a test script either a
   * finished result or a deferred one that it settles later.
   */
  private run<T>(method: Method, args: unknown[]): Promise<Result<T>> {
    this.calls.push({ method, args });
    const answer = this.answers.get(method);
    // The cast is needed because answers are typed as returning unknown; a test that scripts the
    // wrong payload is not caught by the compiler.
    return Promise.resolve((answer ? answer(...args) : left(new NetworkFailure())) as Result<T>);
  }

  /**
   * In these methods `never` makes the result fit whatever payload the repository declares, since
   * never is assignable to every type, and the rest parameter accepts any argument list.
   */
  setWpUrl = (...a: unknown[]) => this.run<never>('setWpUrl', a);
  generateKey = (...a: unknown[]) => this.run<never>('generateKey', a);
  downloadPlugin = (...a: unknown[]) => this.run<never>('downloadPlugin', a);
  testConnection = (...a: unknown[]) => this.run<never>('testConnection', a);
  importProducts = (...a: unknown[]) => this.run<never>('importProducts', a);
  importPosts = (...a: unknown[]) => this.run<never>('importPosts', a);
  importUsers = (...a: unknown[]) => this.run<never>('importUsers', a);
  importBranding = (...a: unknown[]) => this.run<never>('importBranding', a);
  convertTheme = (...a: unknown[]) => this.run<never>('convertTheme', a);
  getLogs = (...a: unknown[]) => this.run<never>('getLogs', a);
  clearLogs = (...a: unknown[]) => this.run<never>('clearLogs', a);
  getScreenshotBytes = (...a: unknown[]) => this.run<never>('getScreenshotBytes', a);
  getScreenshotMeta = (...a: unknown[]) => this.run<never>('getScreenshotMeta', a);
}

const known = new Project({
  id: 'p1',
  name: 'WpShop',
  createMode: 'wordpress',
  wpMigration: new WpMigration({ wpUrl: 'https://old.example', hasKey: false }),
});
/**
 * Spreading `known` and then overriding wpMigration gives a project that differs only there, so a
 * test can tell which project the state holds.
 */
const saved = new Project({ ...known, wpMigration: new WpMigration({ wpUrl: 'https://new.ir' }) });
const keyed = new Project({ ...known, wpMigration: new WpMigration({ hasKey: true }) });
/**
 * The baseline for expected states: `at` changes single fields of it, so an unexpected change in
 * any other field also fails the comparison.
 */
const initial = WpMigrationState.initial(known, 'p1');
/**
 * The fake creates a NetworkFailure of its own for unscripted calls, so expected errors built with
 * this one match by value and not by identity.
 */
const offline = new NetworkFailure();
const build = (repo: FakeWpMigrationRepository) => new WpMigrationBloc(known, 'p1', repo);
const at = (changes: WpMigrationStateChanges) => initial.copyWith(changes);

describe('WpMigrationState', () => {
  it('starts at step 0 with no key and every status at Init', () => {
    expect(initial).toMatchObject({ projectId: 'p1', project: known, currentStep: 0 });
    expect(initial.shownApiKey).toBeNull();
    expect(initial.newSetWpUrlStatus).toBeInstanceOf(S.SetWpUrlInit);
    expect(initial.newScreenshotBytesStatus).toBeInstanceOf(S.ScreenshotBytesInit);
    // Four plain fields (projectId, project, currentStep, shownApiKey) plus thirteen statuses make
    // 17. Adding a field to the state means updating this number.
    expect(Object.keys(initial)).toHaveLength(17);
  });

  it('replaces what is given and keeps the rest; the key and project are never cleared', () => {
    const withKey = initial.copyWith({ shownApiKey: 'k1', currentStep: 2, project: saved });
    expect(withKey).toMatchObject({ shownApiKey: 'k1', currentStep: 2, project: saved });
    // An explicit undefined counts as not given. The bloc relies on this when a key answer brings
    // no project, and it also means copyWith cannot be used to remove the key.
    const kept = withKey.copyWith({ shownApiKey: undefined, project: undefined });
    expect(kept).toStrictEqual(withKey);
    expect(withKey.copyWith({ newLoadLogsStatus: new S.LoadLogsLoading() })).toMatchObject({
      shownApiKey: 'k1',
      projectId: 'p1',
      newLoadLogsStatus: new S.LoadLogsLoading(),
    });
  });

  it('compares screenshot bytes by their count, not by every byte', () => {
    const one = new S.ScreenshotBytesCompleted(Uint8Array.of(1, 2));
    // The bytes are hidden from key enumeration only, so reading `result` directly still has to
    // return them.
    expect(one.result).toEqual(Uint8Array.of(1, 2));
    // Different bytes but the same count of 2, hence equal; the next line compares 2 with 1.
    expect(dequal(one, new S.ScreenshotBytesCompleted(Uint8Array.of(3, 4)))).toBe(true);
    expect(dequal(one, new S.ScreenshotBytesCompleted(Uint8Array.of(1)))).toBe(false);
    expect(one).toBeInstanceOf(S.ScreenshotBytesCompleted);
    expect(one.kind).toBe('completed');
  });
});

describe('operations', () => {
  const action = new WpMigrationActionResult(true, 'queued', { jobId: 'j1' });
  const keyResult = new WpMigrationKeyResult('kwp-1', '2025-03-02T00:00:00Z', keyed);
  const meta = new WpMigrationScreenshotMeta(true, 'u', 'image/png');
  const logs = [new WpMigrationLogEntry('info', 'started', 't1', {})];
  const image = Uint8Array.of(137, 80, 78, 71);
  // One row describes one operation: the event to add, the repository call it must cause, the
  // value answered, and the state changes expected at each stage.
  interface Case {
    event: E.WpMigrationEvent;
    method: Method;
    args: unknown[];
    value: unknown;
    loading: WpMigrationStateChanges;
    /**
     * Applied on top of `loading`, so it lists the final status, which replaces the Loading one,
     * and any other field the success changes, such as `project`.
     */
    done: WpMigrationStateChanges;
    failed: WpMigrationStateChanges;
  }
  // Covers twelve of the thirteen repository methods. The rows also fix the argument shape: most
  // calls take the bare project id, while setWpUrl and convertTheme wrap it in a params object. A
  // connection test that answers false still expects Completed(false), because the call itself
  // succeeded.
  const cases: Case[] = [
    {
      event: new E.SetWpUrl('https://new.ir'),
      method: 'setWpUrl',
      args: [new SetWpUrlParams('p1', 'https://new.ir')],
      value: saved,
      loading: { newSetWpUrlStatus: new S.SetWpUrlLoading() },
      done: { newSetWpUrlStatus: new S.SetWpUrlCompleted(saved), project: saved },
      failed: { newSetWpUrlStatus: new S.SetWpUrlError(offline) },
    },
    {
      event: new E.GenerateMigrationKey(),
      method: 'generateKey',
      args: ['p1'],
      value: keyResult,
      loading: { newGenerateKeyStatus: new S.GenerateKeyLoading() },
      done: {
        newGenerateKeyStatus: new S.GenerateKeyCompleted(keyResult),
        project: keyed,
        shownApiKey: 'kwp-1',
      },
      failed: { newGenerateKeyStatus: new S.GenerateKeyError(offline) },
    },
    {
      event: new E.DownloadMigrationPlugin(),
      method: 'downloadPlugin',
      args: ['p1'],
      value: new PluginDownload(Uint8Array.of(80, 75), '/tmp/kalip-wp-plugin-p1.zip'),
      loading: { newDownloadPluginStatus: new S.DownloadPluginLoading() },
      done: {
        newDownloadPluginStatus: new S.DownloadPluginCompleted('/tmp/kalip-wp-plugin-p1.zip'),
      },
      failed: { newDownloadPluginStatus: new S.DownloadPluginError(offline) },
    },
    {
      event: new E.TestMigrationConnection(),
      method: 'testConnection',
      args: ['p1'],
      value: new WpMigrationTestResult(false, { reason: 'no_key' }),
      loading: { newTestConnectionStatus: new S.TestConnectionLoading() },
      done: { newTestConnectionStatus: new S.TestConnectionCompleted(false) },
      failed: { newTestConnectionStatus: new S.TestConnectionError(offline) },
    },
    {
      event: new E.ImportMigrationProducts(),
      method: 'importProducts',
      args: ['p1'],
      value: action,
      loading: { newImportProductsStatus: new S.ImportProductsLoading() },
      done: { newImportProductsStatus: new S.ImportProductsCompleted(action) },
      failed: { newImportProductsStatus: new S.ImportProductsError(offline) },
    },
    {
      event: new E.ImportMigrationPosts(),
      method: 'importPosts',
      args: ['p1'],
      value: action,
      loading: { newImportPostsStatus: new S.ImportPostsLoading() },
      done: { newImportPostsStatus: new S.ImportPostsCompleted(action) },
      failed: { newImportPostsStatus: new S.ImportPostsError(offline) },
    },
    {
      event: new E.ImportMigrationUsers(),
      method: 'importUsers',
      args: ['p1'],
      value: action,
      loading: { newImportUsersStatus: new S.ImportUsersLoading() },
      done: { newImportUsersStatus: new S.ImportUsersCompleted(action) },
      failed: { newImportUsersStatus: new S.ImportUsersError(offline) },
    },
    {
      event: new E.ImportMigrationBranding(),
      method: 'importBranding',
      args: ['p1'],
      value: action,
      loading: { newImportBrandingStatus: new S.ImportBrandingLoading() },
      done: { newImportBrandingStatus: new S.ImportBrandingCompleted(action) },
      failed: { newImportBrandingStatus: new S.ImportBrandingError(offline) },
    },
    {
      event: new E.ConvertMigrationTheme(ConvertThemeSection.footer),
      method: 'convertTheme',
      args: [new ConvertThemeParams('p1', ConvertThemeSection.footer)],
      value: action,
      loading: { newConvertThemeStatus: new S.ConvertThemeLoading() },
      done: { newConvertThemeStatus: new S.ConvertThemeCompleted(action) },
      failed: { newConvertThemeStatus: new S.ConvertThemeError(offline) },
    },
    {
      event: new E.LoadMigrationLogs(),
      method: 'getLogs',
      args: ['p1'],
      value: logs,
      loading: { newLoadLogsStatus: new S.LoadLogsLoading() },
      done: { newLoadLogsStatus: new S.LoadLogsCompleted(logs) },
      failed: { newLoadLogsStatus: new S.LoadLogsError(offline) },
    },
    {
      event: new E.LoadScreenshotMeta(),
      method: 'getScreenshotMeta',
      args: ['p1'],
      value: meta,
      loading: { newScreenshotMetaStatus: new S.ScreenshotMetaLoading() },
      done: { newScreenshotMetaStatus: new S.ScreenshotMetaCompleted(meta) },
      failed: { newScreenshotMetaStatus: new S.ScreenshotMetaError(offline) },
    },
    {
      event: new E.LoadScreenshotBytes(),
      method: 'getScreenshotBytes',
      args: ['p1'],
      value: image,
      loading: { newScreenshotBytesStatus: new S.ScreenshotBytesLoading() },
      done: { newScreenshotBytesStatus: new S.ScreenshotBytesCompleted(image) },
      failed: { newScreenshotBytesStatus: new S.ScreenshotBytesError(offline) },
    },
  ];

  // The title of each generated test needs a plain `name` field, taken here from the event's
  // class.
  const named = cases.map((c) => ({ ...c, name: c.event.constructor.name }));

  it.each(named)('$name: Loading, then Completed', async (c) => {
    const repo = new FakeWpMigrationRepository().answer(c.method, () => right(c.value));
    await blocTest({
      build: () => build(repo),
      // The second state is built from the first, which proves that completing changes nothing
      // beyond the fields listed in `done`.
      act: (bloc) => bloc.add(c.event),
      expect: [at(c.loading), at(c.loading).copyWith(c.done)],
      // Compares the whole list, so an extra call fails the test just as a wrong argument does.
      verify: () => expect(repo.calls).toEqual([{ method: c.method, args: c.args }]),
    });
  });

  it.each(named)('$name: Loading, then Error', async (c) => {
    // Nothing is scripted, so the fake answers with its default network failure.
    const repo = new FakeWpMigrationRepository();
    await blocTest({
      build: () => build(repo),
      act: (bloc) => bloc.add(c.event),
      expect: [at(c.loading), at(c.loading).copyWith(c.failed)],
    });
  });

  // Needed beside the table because value comparison of this status sees only the byte count; a
  // different array of four bytes would pass there.
  it('hands the bytes of the screenshot on untouched', async () => {
    const repo = new FakeWpMigrationRepository().answer('getScreenshotBytes', () => right(image));
    await blocTest({
      build: () => build(repo),
      act: (bloc) => bloc.add(new E.LoadScreenshotBytes()),
      verify: (bloc) => {
        const status = bloc.state.newScreenshotBytesStatus;
        // Gives false when the status is not completed, so the identity check fails in that case
        // too. The kind check also narrows the type so that `result` can be read.
        expect(status.kind === 'completed' && status.result).toBe(image);
      },
    });
  });
});

describe('the key', () => {
  const first = new WpMigrationKeyResult('kwp-1', null, keyed);
  const second = new WpMigrationKeyResult('kwp-2', null, keyed);

  it('keeps the shown key and the project when a later generation fails', async () => {
    const repo = new FakeWpMigrationRepository().answer('generateKey', () => right(first));
    const states = await blocTest({
      build: () => build(repo),
      act: async (bloc) => {
        bloc.add(new E.GenerateMigrationKey());
        // Lets the first generation finish before the answer is swapped, so that the failure
        // applies to the second one only.
        await settle();
        repo.answer('generateKey', () => left(new ServerFailure('down', undefined, 503)));
        bloc.add(new E.GenerateMigrationKey());
      },
    });
    // The error branch changes only the status, so the key and project written by the first
    // success must still be there.
    expect(states.at(-1)).toMatchObject({
      shownApiKey: 'kwp-1',
      project: keyed,
      newGenerateKeyStatus: new S.GenerateKeyError(new ServerFailure('down', undefined, 503)),
    });
  });

  it('replaces the shown key with the next one made', async () => {
    // Each generation shifts one entry off, so the first call gets 'kwp-1' and the second 'kwp-2'.
    const answers = [first, second];
    const repo = new FakeWpMigrationRepository().answer('generateKey', () =>
      right(answers.shift()),
    );
    const states = await blocTest({
      build: () => build(repo),
      act: async (bloc) => {
        bloc.add(new E.GenerateMigrationKey());
        await settle();
        bloc.add(new E.GenerateMigrationKey());
      },
    });
    // Four states from two calls: Loading with no key yet, Completed with 'kwp-1', Loading that
    // still shows 'kwp-1', and Completed with 'kwp-2'. The old key stays visible until the new one
    // arrives.
    expect(states.map((s) => s.shownApiKey)).toEqual([null, 'kwp-1', 'kwp-1', 'kwp-2']);
  });

  it('keeps the known project when the answer carried none', async () => {
    // The second null is the project. The bloc turns it into undefined, which copyWith treats as
    // no change.
    const bare = new WpMigrationKeyResult('kwp-3', null, null);
    const repo = new FakeWpMigrationRepository().answer('generateKey', () => right(bare));
    await blocTest({
      build: () => build(repo),
      act: (bloc) => bloc.add(new E.GenerateMigrationKey()),
      verify: (bloc) => expect(bloc.state).toMatchObject({ project: known, shownApiKey: 'kwp-3' }),
    });
  });
});

describe('clearing the log', () => {
  const fresh = [new WpMigrationLogEntry('info', 'log cleared', 't2', {})];

  // One event yields four states: Loading and Completed for the clear, then Loading and Completed
  // for the log.
  it('reads the log again after a successful clear', async () => {
    const repo = new FakeWpMigrationRepository()
      .answer('clearLogs', () => right(unit))
      .answer('getLogs', () => right(fresh));
    // The later states build on this one, because the finished clear keeps its Completed status
    // while the log is read.
    const cleared = at({ newClearLogsStatus: new S.ClearLogsCompleted() });
    await blocTest({
      build: () => build(repo),
      act: (bloc) => bloc.add(new E.ClearMigrationLogs()),
      expect: [
        at({ newClearLogsStatus: new S.ClearLogsLoading() }),
        cleared,
        cleared.copyWith({ newLoadLogsStatus: new S.LoadLogsLoading() }),
        cleared.copyWith({ newLoadLogsStatus: new S.LoadLogsCompleted(fresh) }),
      ],
      // The order matters: reading before the clear had succeeded would show the old entries.
      verify: () => expect(repo.calls.map((c) => c.method)).toEqual(['clearLogs', 'getLogs']),
    });
  });

  // A failed clear must not start the follow-up read, so the entries already shown stay as they
  // are.
  it('leaves the log status alone when the clear fails', async () => {
    const failure = new ValidationFailure('no');
    const repo = new FakeWpMigrationRepository().answer('clearLogs', () => left(failure));
    await blocTest({
      build: () => build(repo),
      act: (bloc) => bloc.add(new E.ClearMigrationLogs()),
      expect: [
        at({ newClearLogsStatus: new S.ClearLogsLoading() }),
        at({ newClearLogsStatus: new S.ClearLogsError(failure) }),
      ],
      // The state list alone would not reveal a read whose result was dropped, so the recorded
      // calls are checked as well.
      verify: () => expect(repo.callsOf('getLogs')).toEqual([]),
    });
  });
});

describe('wizard steps', () => {
  const forward = () => new E.AdvanceWizardStep();
  const back = () => new E.GoBackWizardStep();
  // The rows cover both ends and the steps beside them. With seven steps numbered 0 to 6, moving
  // forward from 6 or back from 0 is ignored.
  it.each([
    { from: 0, move: forward, to: 1 },
    { from: 5, move: forward, to: 6 },
    { from: 6, move: forward, to: null },
    { from: 3, move: back, to: 2 },
    { from: 1, move: back, to: 0 },
    { from: 0, move: back, to: null },
  ])('$move.name from step $from goes to $to (null: stays)', async ({ from, move, to }) => {
    const repo = new FakeWpMigrationRepository();
    await blocTest({
      build: () => build(repo),
      // Starts the bloc directly at the step under test instead of walking there, which would emit
      // states of its own.
      seed: () => at({ currentStep: from }),
      act: (bloc) => bloc.add(move()),
      expect: to === null ? [] : [at({ currentStep: to })],
      // Moving between steps must not touch the repository.
      verify: () => expect(repo.calls).toEqual([]),
    });
  });

  it('walks all seven steps without any operation having run', async () => {
    const repo = new FakeWpMigrationRepository();
    const states = await blocTest({
      build: () => build(repo),
      act: (bloc) => {
        // Two events more than there are moves: from step 0, six of them reach step 6 and the last
        // two emit nothing.
        for (let i = 0; i < 8; i++) bloc.add(new E.AdvanceWizardStep());
      },
    });
    expect(states.map((s) => s.currentStep)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('overlapping calls and closing', () => {
  const products = new WpMigrationActionResult(true, 'products', {});
  const users = new WpMigrationActionResult(true, 'users', {});

  it('lets each answer write only its own status, on the state current when it arrives', async () => {
    // Keeps the product import pending until the test resolves it, so that other events can change
    // the state in between.
    const slow = deferred<Result<WpMigrationActionResult>>();
    const repo = new FakeWpMigrationRepository()
      .answer('importProducts', () => slow.promise)
      .answer('importUsers', () => right(users));
    await blocTest({
      build: () => build(repo),
      act: async (bloc) => {
        bloc.add(new E.ImportMigrationProducts());
        bloc.add(new E.ImportMigrationUsers());
        bloc.add(new E.AdvanceWizardStep());
        // Lets the user import and the step change land first. The product answer then arrives on
        // a state that has moved on since its own call began.
        await settle();
        slow.resolve(right(products));
      },
      verify: (bloc) =>
        expect(bloc.state).toStrictEqual(
          at({
            currentStep: 1,
            newImportProductsStatus: new S.ImportProductsCompleted(products),
            newImportUsersStatus: new S.ImportUsersCompleted(users),
          }),
        ),
    });
  });

  it('lets the answer that arrives last decide between two calls of one kind', async () => {
    const early = deferred<Result<WpMigrationActionResult>>();
    const late = deferred<Result<WpMigrationActionResult>>();
    // The first call takes `early` and the second `late`; the test then settles them in the
    // opposite order.
    const pending = [early, late];
    const repo = new FakeWpMigrationRepository().answer(
      'importProducts',
      () => pending.shift()!.promise,
    );
    await blocTest({
      build: () => build(repo),
      act: async (bloc) => {
        bloc.add(new E.ImportMigrationProducts());
        bloc.add(new E.ImportMigrationProducts());
        late.resolve(left(offline));
        // Without this wait the two answers would not be clearly separated; the failure of the
        // second call has to be in the state before the first call succeeds.
        await settle();
        early.resolve(right(products));
      },
      verify: (bloc) =>
        expect(bloc.state.newImportProductsStatus).toStrictEqual(
          new S.ImportProductsCompleted(products),
        ),
    });
  });

  // Uses no blocTest, because the bloc has to be closed at an exact point: after the call starts
  // and before its answer comes.
  it('emits nothing for an answer that arrives after the machine was closed', async () => {
    const slow = deferred<Result<WpMigrationActionResult>>();
    const repo = new FakeWpMigrationRepository().answer('importPosts', () => slow.promise);
    const bloc = build(repo);
    const states: WpMigrationState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new E.ImportMigrationPosts());
    // The answer is resolved only after this line, so close must not wait for pending calls, or
    // the test would hang here.
    await bloc.close();
    slow.resolve(right(products));
    await settle();
    // The subscription received the Loading state and nothing after it.
    expect(states).toEqual([at({ newImportPostsStatus: new S.ImportPostsLoading() })]);
    // The state can still be read after closing and stays at Loading, since the late answer is
    // dropped.
    expect(bloc.state.newImportPostsStatus).toBeInstanceOf(S.ImportPostsLoading);
  });
});
