/*
 * Tests the commerce panel inside the app's own AppRoot and a test router, replacing what lies at
 * its edges: the Telegram repository is scripted, snack bars are collected in an array and
 * Linking.openURL is a spy. A typical test scripts the next answer, renders a project through
 * renderPanel, presses a row found by its label, and checks the path, the spy or the collected
 * snack bars. The module-level variables link these parts: beforeEach renews the links, snacks and
 * spy, while renderPanel sets the shown project before mounting, because Home reads it from there.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useLocalSearchParams, usePathname } from 'expo-router';
import { useState } from 'react';
import { Linking, Text } from 'react-native';

import { NetworkFailure, UnknownFailure } from '@/core/error/failures';
import { setLogSink } from '@/core/logger/app_logger';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { takeRoutePayload } from '@/core/navigation/route_result';
import { SessionCubit } from '@/core/session/session_cubit';
import { locator } from '@/core/service_locator';
import { left, right, type Result } from '@/core/utils/either';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { TelegramLinkRepository } from '@/features/commerce/domain/repositories/telegram_link_repository';
import { CommercePanel } from '@/features/commerce/presentation/widgets/commerce_panel';
import { Project, WpMigration } from '@/features/projects/domain/entities/project';
import { AppRoot } from '@/my_app';
import { useMemorySecureStorage as installMemoryStore } from '../../../../../test/support/memory_secure_storage';

/**
 * Records the project id of each request in order. The answer function is read at call time, so a
 * test can swap it between two presses.
 */
class ScriptedTelegramLinks extends TelegramLinkRepository {
  calls: string[] = [];
  next: () => Promise<Result<string>> = async () => right('https://t.me/shop_bot?start=c1');

  getTelegramLink(projectId: string): Promise<Result<string>> {
    this.calls.push(projectId);
    return this.next();
  }
}

const templateShop = new Project({
  id: 'p1',
  name: 'GolShop',
  createMode: 'template',
  templateId: 'commerce',
});
/**
 * The migration record alone is enough for the panel to show both the migration row and the
 * address line.
 */
const migratedShop = new Project({
  id: 'p2',
  name: 'OldShop',
  createMode: 'agent',
  templateId: 'commerce',
  wpMigration: new WpMigration({ wpUrl: 'https://old.example', hasKey: true }),
});
/**
 * Has no record, so the migration row has to come from isWordpressShop and no address is shown.
 */
const wordpressShop = new Project({ id: 'p3', name: 'WpShop', createMode: 'wordpress' });
/**
 * Shares its create mode with migratedShop and differs in the template, and the panel must draw
 * nothing for it.
 */
const aiSite = new Project({ id: 'p4', name: 'Blog', createMode: 'agent', templateId: 'blog' });

/**
 * The migration label stands first so that slice(1) gives the list without it. Filtering this
 * array keeps its own order, so the tests check which rows exist and not how they are arranged on
 * screen.
 */
const toolLabels = ['مهاجرت وردپرس', 'استودیو محصول', 'استودیو محتوا', 'ربات تلگرام'];

let shown: Project;
let links: ScriptedTelegramLinks;
let snacks: { text: string; durationMs?: number }[];
let openURL: jest.SpyInstance;

function Home() {
  return <CommercePanel project={shown} />;
}

/**
 * Stands in for all three tool routes and prints what reached it: the id from the path and the
 * name of the handed-over project, or a dash when none was handed over. The payload is taken once
 * per mount, so a later render cannot change the text.
 */
function ToolStub() {
  const pathname = usePathname();
  const { projectId } = useLocalSearchParams<{ projectId: string }>();
  const [payload] = useState(() => takeRoutePayload<Project>(pathname));
  return <Text>{`tool ${projectId} ${payload?.name ?? '—'}`}</Text>;
}

/**
 * The session is filled before rendering, so AppRoot starts with a signed-in user.
 */
function renderPanel(project: Project) {
  shown = project;
  const session = new SessionCubit();
  session.setSession('tok', new UserEntity('u1', 'ali@example.com', 'ali'));
  return renderRouter(
    {
      _layout: () => <AppRoot sessionCubit={session} />,
      index: Home,
      'wp-migration/[projectId]': ToolStub,
      'product-studio/[projectId]': ToolStub,
      'content-studio/[projectId]': ToolStub,
    },
    { initialUrl: '/' },
  );
}

/**
 * Uses a query that gives null for a missing button instead of throwing, so it can also prove
 * absence.
 */
const present = (label: string) => screen.queryByRole('button', { name: label }) !== null;

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(undefined));
beforeEach(() => {
  // Imported under another name because the hooks lint rule would take a call starting with "use"
  // for a React hook.
  installMemoryStore();
  AppNavigator.instance.clearSnackBars();
  snacks = [];
  jest
    .spyOn(AppNavigator.instance, 'showSnackBar')
    .mockImplementation((text, options) => void snacks.push({ text, ...options }));
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
  links = new ScriptedTelegramLinks();
  // Cleared first so that no registration outlives its test. The panel looks the repository up on
  // each press, so the new instance is the one it finds.
  locator.reset();
  locator.registerInstance(TelegramLinkRepository, links);
});
afterEach(() => jest.restoreAllMocks());

describe('CommercePanel', () => {
  it('shows nothing at all for a site that is not a shop', async () => {
    renderPanel(aiSite);
    // Waits for the route to settle first; on a tree not yet drawn, the absence checks below would
    // pass without proving anything.
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(screen.queryByText('فروشگاه')).toBeNull();
    expect(toolLabels.some(present)).toBe(false);
  });

  it.each([
    ['a template shop without a migration record', templateShop, toolLabels.slice(1), null],
    ['a shop with a migration record', migratedShop, toolLabels, 'https://old.example'],
    ['a WordPress shop without a record', wordpressShop, toolLabels, null],
  ])('lists the tools of %s', async (_name, project, labels, address) => {
    renderPanel(project);
    expect(await screen.findByText('فروشگاه')).toBeOnTheScreen();
    expect(toolLabels.filter(present)).toEqual(labels);
    if (address) expect(screen.getByText(address)).toBeOnTheScreen();
    else expect(screen.queryByText(/^https?:/)).toBeNull();
  });

  // Only the wizard is opened with the whole project, so its row prints OldShop. The two studios
  // get the id alone and print the dash.
  it.each([
    ['مهاجرت وردپرس', '/wp-migration/p2', 'tool p2 OldShop'],
    ['استودیو محصول', '/product-studio/p2', 'tool p2 —'],
    ['استودیو محتوا', '/content-studio/p2', 'tool p2 —'],
  ])('"%s" opens its tool for the site', async (label, path, text) => {
    renderPanel(migratedShop);
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen).toHavePathname(path);
  });

  it('opens the fetched Telegram link outside the app, fetching again on each press', async () => {
    renderPanel(templateShop);
    const telegram = await screen.findByRole('button', { name: 'ربات تلگرام' });
    fireEvent.press(telegram);
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://t.me/shop_bot?start=c1'));
    // The second press has to wait for this: a busy row is disabled, and the press would be
    // dropped without a fetch.
    await waitFor(() => expect(telegram).not.toBeBusy());
    links.next = async () => right('https://t.me/shop_bot?start=c2');
    fireEvent.press(telegram);
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://t.me/shop_bot?start=c2'));
    expect(links.calls).toEqual(['p1', 'p1']);
    expect(snacks).toEqual([]);
  });

  it('is busy while the link loads, and a second tap meanwhile fetches nothing more', async () => {
    // Calling the scripted function replaces this placeholder with the promise's resolver, which
    // keeps the request pending until the test answers it.
    let answer: (result: Result<string>) => void = () => {};
    links.next = () => new Promise((resolve) => (answer = resolve));
    renderPanel(templateShop);
    const telegram = await screen.findByRole('button', { name: 'ربات تلگرام' });
    fireEvent.press(telegram);
    fireEvent.press(telegram);
    expect(telegram).toBeBusy();
    expect(screen.getByTestId('link-busy')).toBeOnTheScreen();
    // Answering inside act lets the state updates that follow the await be applied before the next
    // check.
    await act(async () => answer(right('https://t.me/shop_bot?start=c1')));
    await waitFor(() => expect(telegram).not.toBeBusy());
    expect(links.calls).toEqual(['p1']);
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('hands an app link in the tg: scheme to the system', async () => {
    links.next = async () => right('tg://resolve?domain=shop_bot&start=c3');
    renderPanel(templateShop);
    fireEvent.press(await screen.findByRole('button', { name: 'ربات تلگرام' }));
    await waitFor(() =>
      expect(openURL).toHaveBeenCalledWith('tg://resolve?domain=shop_bot&start=c3'),
    );
    expect(snacks).toEqual([]);
  });

  // The cases stop at successive stages: the first two are failures from the repository, "not a
  // link" fails the panel's shape check, and the last has the shape of an address but is turned
  // down by openExternalUrl. None may reach Linking.openURL.
  it.each([
    [
      'a missing link',
      () => left(new UnknownFailure('telegram link missing')),
      'telegram link missing',
    ],
    ['a network failure', () => left(new NetworkFailure('اتصال برقرار نشد')), 'اتصال برقرار نشد'],
    ['an address that does not parse', () => right('not a link'), 'لینک تلگرام نامعتبر است'],
    ['a refused scheme', () => right('javascript:alert(1)'), 'باز کردن تلگرام ممکن نشد'],
  ])('shows a 4-second snack bar on %s', async (_name, answer, text) => {
    links.next = async () => answer();
    renderPanel(templateShop);
    fireEvent.press(await screen.findByRole('button', { name: 'ربات تلگرام' }));
    await waitFor(() => expect(snacks).toHaveLength(1));
    expect(snacks[0]?.text).toContain(text);
    expect(snacks[0]?.durationMs).toBe(4000);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('says so when the platform cannot open the link', async () => {
    // The rejection must come back to the panel as a plain false, giving the same message as a
    // refused scheme.
    openURL.mockRejectedValue(new Error('no handler'));
    renderPanel(templateShop);
    fireEvent.press(await screen.findByRole('button', { name: 'ربات تلگرام' }));
    await waitFor(() => expect(snacks.map((s) => s.text)).toEqual(['باز کردن تلگرام ممکن نشد']));
  });

  it('does nothing when the page has gone before the link arrives', async () => {
    let answer: (result: Result<string>) => void = () => {};
    links.next = () => new Promise((resolve) => (answer = resolve));
    const view = renderPanel(templateShop);
    fireEvent.press(await screen.findByRole('button', { name: 'ربات تلگرام' }));
    view.unmount();
    answer(right('https://t.me/shop_bot?start=late'));
    // Gives the awaiting handler several microtask turns to run on to its mounted check. Without
    // them the assertions would pass simply because nothing had happened yet.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(openURL).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });
});
