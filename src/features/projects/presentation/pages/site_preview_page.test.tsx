import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect, useImperativeHandle } from 'react';
import { Linking, Pressable, Text } from 'react-native';

import { AppConfig } from '@/core/global_app_setup/app_config';
import { SERVICE_DOMAIN } from '@/core/global_app_setup/build_settings';
import { setLogSink } from '@/core/logger/app_logger';
import { SessionCubit } from '@/core/session/session_cubit';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import SitePreviewRoute, {
  SitePreviewPage,
} from '@/features/projects/presentation/pages/site_preview_page';
import type { SiteWebViewProps } from '@/features/projects/presentation/widgets/site_web_view_common';
import { AppRoot } from '@/my_app';
import { useMemorySecureStorage as installMemoryStore } from '../../../../../test/support/memory_secure_storage';

// The engine's web view stands in as a plain view whose delegate the tests drive.
const mockWebView: { props?: Omit<SiteWebViewProps, 'ref'>; reload: jest.Mock } = {
  reload: jest.fn(),
};
/**
 * The handle given to `ref` forwards to the shared `reload` mock, so calls are counted whichever
 * instance is mounted. The rendered text carries the address, which lets a test wait for the web
 * view or see that it is gone.
 */
function MockSiteWebView({ ref, ...props }: SiteWebViewProps) {
  useImperativeHandle(ref, () => ({ reload: mockWebView.reload }), []);
  // Without a dependency list this runs after every render, so the tests call the callbacks of the
  // latest one. Nothing is cleared on unmount: the last props stay readable after a failure has
  // removed the view.
  useEffect(() => {
    mockWebView.props = props;
  });
  return <Text>{`web:${props.url}`}</Text>;
}
// Jest lifts this call above the imports. The factory can name `MockSiteWebView` there because
// function declarations are hoisted too, and `mockWebView` is read only when the component
// renders, by which time it is initialised. The `mock` prefix is what lets a lifted factory refer
// to an outer name.
jest.mock('@/features/projects/presentation/widgets/site_web_view', () => ({
  SiteWebView: MockSiteWebView,
}));

/**
 * Goes through `open()`, which records the address before pushing the route; a bare push would
 * count as reached from outside. The address has its own `&` and a Persian letter, so a slip in
 * parameter encoding would cut or change it.
 */
function Opener() {
  return (
    <Pressable
      onPress={() => SitePreviewPage.open('سایت زنده', 'https://gol.example.com/a?b=1&c=د')}
    >
      <Text>باز کن</Text>
    </Pressable>
  );
}

function renderAt(initialUrl: string) {
  const session = new SessionCubit();
  session.setSession('tok', new UserEntity('u1', 'ali@example.com', 'ali'));
  return renderRouter(
    {
      _layout: () => <AppRoot sessionCubit={session} />,
      home: Opener,
      'site-preview': SitePreviewRoute,
    },
    { initialUrl },
  );
}

/**
 * Looked up at each call, since a render replaces the props object.
 */
const webView = () => {
  const props = mockWebView.props;
  if (!props) throw new Error('no web view');
  return props;
};
const bar = () => screen.queryByRole('progressbar');
const staging = AppConfig.stagingUrl('gol');

let openURL: jest.SpyInstance;
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(undefined));
// `props` must go back to undefined, or a web view from an earlier test would defeat the checks
// that none was rendered.
beforeEach(() => {
  installMemoryStore();
  mockWebView.props = undefined;
  mockWebView.reload.mockClear();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

describe('Site preview', () => {
  it('without parameters shows the default title and the invalid-address text, no web view and no actions', async () => {
    renderAt('/site-preview');
    expect(await screen.findByText('آدرس سایت نامعتبر است')).toBeOnTheScreen();
    expect(screen.getByText('پیش‌نمایش')).toBeOnTheScreen();
    expect(mockWebView.props).toBeUndefined();
    expect(screen.queryByLabelText('بازنشانی')).toBeNull();
    expect(screen.queryByLabelText('باز کردن در مرورگر')).toBeNull();
  });

  // Other schemes, a missing host, a missing scheme and a raw space. Encoding keeps characters
  // such as `#` inside the `url` parameter, so the page judges the whole string.
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    'intent://scan#Intent;scheme=zxing;end',
    'mailto:ali@example.com',
    'http://',
    'gol.example.com',
    'https://gol.example.com/a b',
  ])('refuses to load %s', async (url) => {
    renderAt(`/site-preview?url=${encodeURIComponent(url)}&title=T`);
    expect(await screen.findByText('آدرس سایت نامعتبر است')).toBeOnTheScreen();
    expect(screen.queryByText('T')).toBeNull();
    expect(mockWebView.props).toBeUndefined();
  });

  it('the bar follows the page: indeterminate at 0 and 100, determinate between, gone when finished or failed', async () => {
    renderAt(`/site-preview?url=${encodeURIComponent(staging)}`);
    expect(await screen.findByText(`web:${staging}`)).toBeOnTheScreen();
    expect(bar()).toHaveAccessibilityValue({});

    // 1 is the lowest percentage that gives a figure: the page passes 1 / 100 to the bar, which
    // reports 1 on a scale of 0 to 100.
    act(() => webView().onProgress(1));
    expect(bar()).toHaveAccessibilityValue({ min: 0, max: 100, now: 1 });
    act(() => webView().onProgress(40));
    expect(bar()).toHaveAccessibilityValue({ min: 0, max: 100, now: 40 });
    // Complete but not yet finished: the bar stays, without a figure.
    act(() => webView().onProgress(100));
    expect(bar()).toHaveAccessibilityValue({});
    act(() => webView().onPageFinished());
    expect(bar()).toBeNull();

    // A link inside the preview starts a new page.
    act(() => webView().onPageStarted());
    // Starting a page sets only the loading flag. The progress is still 100 from the page before,
    // so the bar comes back without a figure until the next report.
    expect(bar()).toBeOnTheScreen();
    act(() => webView().onPageFinished());
    expect(bar()).toBeNull();
  });

  it.each([
    { failure: 'network', text: 'خطا در اتصال به اینترنت' },
    { failure: 'http', text: 'خطا در ارتباط با سرور' },
  ] as const)(
    'a page that fails ($failure) says so in place of the web view; a retry loads it afresh',
    async ({ failure, text }) => {
      renderAt(`/site-preview?url=${encodeURIComponent(staging)}`);
      expect(await screen.findByText(`web:${staging}`)).toBeOnTheScreen();
      const first = webView();
      act(() => first.onLoadFailed(failure));
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByText(`web:${staging}`)).toBeNull();
      expect(bar()).toBeNull();

      // With a failure set, reload leaves the old handle alone: it clears the failure, puts
      // progress back to 0 and raises the attempt number, which is the web view's key.
      fireEvent.press(screen.getByText('تلاش مجدد'));
      expect(await screen.findByText(`web:${staging}`)).toBeOnTheScreen();
      expect(screen.queryByText(text)).toBeNull();
      expect(bar()).toBeOnTheScreen();
      // A new web view, not the one that failed.
      expect(webView()).not.toBe(first);
      expect(mockWebView.reload).not.toHaveBeenCalled();

      // The title bar's reload does the same while the failure shows.
      act(() => webView().onLoadFailed(failure));
      fireEvent.press(screen.getByLabelText('بازنشانی'));
      expect(await screen.findByText(`web:${staging}`)).toBeOnTheScreen();
      expect(mockWebView.reload).not.toHaveBeenCalled();
    },
  );

  it('reloads the web view, and opens the address the page was opened with in the browser', async () => {
    const url = staging;
    renderAt(`/site-preview?url=${encodeURIComponent(url)}&title=${encodeURIComponent('سایت')}`);
    fireEvent.press(await screen.findByLabelText('بازنشانی'));
    expect(mockWebView.reload).toHaveBeenCalledTimes(1);

    // These events carry no address and change only the loading flag; the browser action goes on
    // using the `url` the page was given.
    act(() => {
      webView().onPageStarted();
      webView().onPageFinished();
    });
    fireEvent.press(screen.getByLabelText('باز کردن در مرورگر'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(url));
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('open() pushes the preview of any web page with its title, its host and the address intact', async () => {
    renderAt('/home');
    fireEvent.press(await screen.findByText('باز کن'));
    // The title passed to `open()` is shown because the route finds the address among those the
    // app recorded.
    expect(await screen.findByText('سایت زنده')).toBeOnTheScreen();
    expect(screen).toHavePathname('/site-preview');
    expect(screen.getByText('gol.example.com')).toBeOnTheScreen();
    expect(webView().url).toBe('https://gol.example.com/a?b=1&c=د');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('a site page reached from outside is titled by its host, never the link, and kept on the sites', async () => {
    renderAt(
      `/site-preview?url=${encodeURIComponent(staging)}&title=${encodeURIComponent('بانک')}`,
    );
    expect(await screen.findByText(`web:${staging}`)).toBeOnTheScreen();
    expect(screen.queryByText('بانک')).toBeNull();
    // The host is the title and the line under it.
    expect(screen.getAllByText(`gol-stage.${SERVICE_DOMAIN}`)).toHaveLength(2);
    // Another site of the service is accepted although its host differs from the one shown: for a
    // page reached from outside the limit is the service's sites, not a single origin.
    expect(webView().keepsTo?.(AppConfig.productionUrl('rose'))).toBe(true);
    expect(webView().keepsTo?.('https://bank.example.net/')).toBe(false);

    // The report only adds the notice; the web view stays mounted on its page.
    act(() => webView().onHandedOut?.('https://bank.example.net/'));
    expect(screen.getByText('این صفحه بیرون از سایت است و در مرورگر باز شد')).toBeOnTheScreen();
    expect(screen.getByText('https://bank.example.net/')).toBeOnTheScreen();
    expect(screen.getByText(`web:${staging}`)).toBeOnTheScreen();
  });

  it('a page the app opened itself may go on within its own origin only', async () => {
    renderAt('/home');
    fireEvent.press(await screen.findByText('باز کن'));
    expect(await screen.findByText('سایت زنده')).toBeOnTheScreen();
    expect(webView().keepsTo?.('https://gol.example.com/other')).toBe(true);
    expect(webView().keepsTo?.('https://bank.example.net/')).toBe(false);
  });

  it('the same page reached from outside the app opens in the browser, never in the frame', async () => {
    const url = 'https://gol.example.com/a?b=1&c=د';
    renderAt(`/site-preview?url=${encodeURIComponent(url)}&title=${encodeURIComponent('بانک')}`);
    // The address is handed over from an effect as the page mounts, with no press.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(url));
    expect(screen.queryByText('بانک')).toBeNull();
    expect(screen.getAllByText('gol.example.com')).toHaveLength(2);
    expect(screen.getByText(url)).toBeOnTheScreen();
    expect(mockWebView.props).toBeUndefined();
    expect(screen.queryByLabelText('بازنشانی')).toBeNull();
    // The user can hand it over again, for when the first attempt went unseen.
    fireEvent.press(screen.getByLabelText('باز کردن در مرورگر'));
    // Two in total: one from mounting and one from the press.
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(2));
  });
});
