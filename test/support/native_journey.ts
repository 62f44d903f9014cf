/**
 * Set-up of the native journeys: a stand-in service on a free loopback port, and the whole app
 * launched on the React Native renderer of the platform the Jest project runs (iOS or Android):
 * the entry's own start-up, expo-router over the real `app/` routes, the real service locator.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { request as httpRequest } from 'node:http';

import type { DevService } from '../../dev-service/src/server';
import type { WatchedRequest } from '../../dev-service/src/settings';
import { demoPassword, startTestService } from '../../dev-service/test/client';
import { androidBack, resetDevice } from './native_device';

export { deviceKeychain, photoLibrary, systemClipboard, webViewLoads } from './native_device';
export { demoPassword };
export const demoEmail = 'demo@example.com';

/** One request the service answered: "GET /api/projects 200". */
export interface WireRequest {
  readonly method: string;
  readonly path: string;
  readonly status: number;
}

export interface JourneyService {
  readonly service: DevService;
  /** Every request so far, oldest first, with the status it was answered with. */
  readonly requests: WireRequest[];
  /** Every request and socket upgrade as it arrived, headers and query included. */
  readonly arrived: WatchedRequest[];
  /** Test control: the next `/api` request(s) fail with this status. */
  failNext(status: number, times?: number): Promise<void>;
  /** The body of a page the service serves (what a web view given the address would show). */
  fetchText(url: string): Promise<string>;
  /** Test control: the service seeds its data again and forgets every session it gave out. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** The journey file's own service: started before its journeys, closed after them. */
export function journeyServiceOfFile(): JourneyService {
  let started: JourneyService | undefined;
  beforeAll(async () => {
    started = await startJourneyService();
  });
  afterAll(() => started?.close());
  const current = (): JourneyService => {
    if (!started) throw new Error('The journey service is started before the journeys run');
    return started;
  };
  return {
    get service() {
      return current().service;
    },
    get requests() {
      return current().requests;
    },
    get arrived() {
      return current().arrived;
    },
    failNext: (status, times) => current().failNext(status, times),
    fetchText: (url) => current().fetchText(url),
    reset: () => current().reset(),
    close: () => current().close(),
  };
}

export async function startJourneyService(): Promise<JourneyService> {
  const requests: WireRequest[] = [];
  const arrived: WatchedRequest[] = [];
  const service = await startTestService({
    host: process.env.E2E_HOST || '127.0.0.1',
    watch: (request) => arrived.push(request),
    log: (line) => {
      const match = /^([A-Z]+) (\S+) (\d{3}) /.exec(line);
      if (match) requests.push({ method: match[1]!, path: match[2]!, status: Number(match[3]) });
    },
  });
  // Node's own client: the test environment's fetch is the React Native one, stubbed.
  const control = (what: string, body: unknown = {}) =>
    new Promise<void>((resolve, reject) => {
      const request = httpRequest(`${service.url}/__control/${what}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      });
      request.on('error', reject);
      request.on('response', (response) => {
        response.resume();
        if (response.statusCode === 200) resolve();
        else reject(new Error(`${what} answered ${response.statusCode}`));
      });
      request.end(JSON.stringify(body));
    });
  const fetchText = (url: string) =>
    new Promise<string>((resolve, reject) => {
      const request = httpRequest(url, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      });
      request.on('error', reject);
      request.end();
    });
  return {
    service,
    requests,
    arrived,
    fetchText,
    failNext: (status, times = 1) => control('fail-next', { status, times }),
    reset: () => control('reset'),
    close: () => service.close(),
  };
}

type Rntl = typeof import('@testing-library/react-native');

// A journey that fails midway leaves its app running: end it, so only the failure is reported.
const running = new Set<LaunchedApp>();
afterEach(async () => {
  for (const app of [...running]) await app.quit();
});

/** The launched app: the testing library of this launch, and what the app wrote to its log. */
export interface LaunchedApp {
  readonly screen: Rntl['screen'];
  readonly fireEvent: Rntl['fireEvent'];
  readonly act: Rntl['act'];
  readonly waitFor: Rntl['waitFor'];
  readonly within: Rntl['within'];
  readonly configure: Rntl['configure'];
  readonly router: typeof import('expo-router').router;
  readonly platform: string;
  /** Right to left as the native layout sees it. */
  isRtl(): boolean;
  /** Right to left as the app's own direction state has it. */
  jsDirectionIsRtl(): boolean;
  readonly log: string[];
  /**
   * Android's back button, as the system delivers it; true when the app took it, false when
   * Android would have left the app.
   */
  pressAndroidBack(): boolean;
  /** Pulls the shown list down until it refreshes (the only list with pull-to-refresh shown). */
  pullToRefresh(): void;
  /** The addresses handed to the system (browser, mail, phone) so far in this launch. */
  openedOutside(): string[];
  /** The current route path ("/projects"). */
  pathname(): string;
  /** Ends the process: unmounts the tree and closes what it holds. */
  quit(): Promise<void>;
}

/**
 * Starts the app afresh, as a cold start of the process does: every module is loaded anew, and
 * only the device (its keychain) keeps what the last launch left. `fresh` wipes the device too.
 */
export async function launchApp(
  journey: JourneyService,
  { fresh = false }: { fresh?: boolean } = {},
): Promise<LaunchedApp> {
  if (fresh) resetDevice();
  jest.resetModules();
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

  const log: string[] = [];
  require('@/core/logger/app_logger').setLogSink((level: string, text: string) =>
    log.push(`${level} ${text}`),
  );
  const axios = require('axios') as typeof import('axios');
  // Node's own networking: the React Native request module is native code.
  axios.default.defaults.adapter = 'http';

  // What the entry does, in its order: right to left first, then the flavor's start-up.
  require('@/core/platform/rtl_setup');
  require('@/core/global_app_setup/app_config').AppConfig.useLocalServiceForTesting(
    journey.service.url,
  );
  require('@/main_local').main();

  const rntl = require('@testing-library/react-native') as Rntl;
  // A shared machine may be slow; every wait still ends as soon as its condition holds.
  rntl.configure({ asyncUtilTimeout: 45_000 });
  // The app runs in real time against a real service, not inside act() scopes.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const React = require('react') as typeof import('react');
  const { ExpoRoot } = require('expo-router/build/ExpoRoot') as {
    ExpoRoot: import('react').ComponentType<{ context: unknown; location?: string }>;
  };
  const { getMockContext } = require('expo-router/build/testing-library/mock-config') as {
    getMockContext(context: string): unknown;
  };
  const { store } = require('expo-router/build/global-state/router-store') as {
    store: { getRouteInfo(): { pathname: string } };
  };
  const { I18nManager, Linking, Platform } =
    require('react-native') as typeof import('react-native');

  const view = rntl.render(
    React.createElement(ExpoRoot, { context: getMockContext('./app'), location: '/' }),
  );
  const app: LaunchedApp = {
    screen: rntl.screen,
    fireEvent: rntl.fireEvent,
    act: rntl.act,
    waitFor: rntl.waitFor,
    within: rntl.within,
    configure: rntl.configure,
    router: (require('expo-router') as typeof import('expo-router')).router,
    platform: Platform.OS,
    isRtl: () => I18nManager.getConstants().isRTL,
    jsDirectionIsRtl: () =>
      (
        require('@/core/platform/direction') as typeof import('@/core/platform/direction')
      ).isAppRtl(),
    log,
    pathname: () => store.getRouteInfo().pathname,
    pullToRefresh: () => {
      const { RefreshControl } = require('react-native') as typeof import('react-native');
      const [control, ...others] = rntl.screen.UNSAFE_getAllByType(RefreshControl);
      if (!control || others.length > 0) throw new Error('expected one list to pull');
      rntl.fireEvent(control, 'refresh');
    },
    // The system's handler of addresses is the preset's recording stand-in.
    openedOutside: () =>
      (Linking.openURL as unknown as jest.Mock<unknown, [string]>).mock.calls.map(([url]) => url),
    pressAndroidBack: () => {
      if (Platform.OS !== 'android') throw new Error('only Android has a back button');
      const before = androidBack.pressesLeavingApp();
      const events = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter') as {
        default: { emit(name: string, event: unknown): void };
      };
      rntl.act(() => events.default.emit('hardwareBackPress', {}));
      return androidBack.pressesLeavingApp() === before;
    },
    quit: async () => {
      if (!running.delete(app)) return;
      view.unmount();
      // Let sockets and timers the pages closed finish closing before the next launch.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
  running.add(app);
  return app;
}

/** Signs the demo user in on the sign-in screen and waits for the Sites list. */
export async function signIn(app: LaunchedApp): Promise<void> {
  const { screen, fireEvent } = app;
  fireEvent.changeText(await screen.findByLabelText('ایمیل'), demoEmail);
  fireEvent.changeText(screen.getByLabelText('رمز عبور'), demoPassword);
  fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
  await screen.findByRole('tab', { name: 'سایت‌ها', selected: true });
}

/** Whether a control is disabled, as assistive technology is told. */
type Element = ReturnType<Rntl['screen']['getByText']>;

export function isDisabled(element: Element): boolean {
  let node: Element | null = element;
  while (node) {
    const props = node.props as { accessibilityState?: { disabled?: boolean }; disabled?: boolean };
    if (props.accessibilityState?.disabled !== undefined) return props.accessibilityState.disabled;
    if (props.disabled !== undefined) return props.disabled === true;
    node = node.parent;
  }
  return false;
}
