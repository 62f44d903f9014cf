/*
 * Checks two implementations of one component side by side: the native one around
 * `react-native-webview` and the browser one around an `iframe`. For the native view the engine is
 * replaced by a plain view, and the tests call its props by hand as the engine would. For the
 * frame, `fetch` is mocked, because a probe beside the frame decides whether a page can come. Both
 * are judged by the same delegate callbacks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking, View } from 'react-native';

import { SiteWebView } from '@/features/projects/presentation/widgets/site_web_view';
import type { SiteWebViewHandle } from '@/features/projects/presentation/widgets/site_web_view_common';
import {
  SiteWebView as FrameWebView,
  probePage,
} from '@/features/projects/presentation/widgets/site_web_view.web';

// The engine has no native module under Jest; a plain view takes its props.
function MockWebView(props: object) {
  // Jest moves `jest.mock` above the imports and lets its factory use outside names only if they
  // begin with 'mock' in any letter case, so the prefix must stay. Being a function declaration,
  // it already exists when the factory runs.
  return <View {...props} />;
}
jest.mock('react-native-webview', () => ({ WebView: MockWebView }));

/**
 * Makes new mocks on every call, so counts never carry over from one test to the next.
 */
const delegate = () => ({
  onProgress: jest.fn(),
  onPageStarted: jest.fn(),
  onPageFinished: jest.fn(),
  onLoadFailed: jest.fn(),
});

describe('native web view', () => {
  it('renders nothing for an address that is not a web page', () => {
    // A script address must not reach the engine at all, so the component draws nothing instead of
    // an empty view.
    render(<SiteWebView url="javascript:alert(1)" {...delegate()} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('keeps web pages inside, refuses other schemes and hands only mail and phone to the system', () => {
    // Stubbed so that no link is really opened; the test only needs to see which addresses were
    // passed on.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const d = delegate();
    render(<SiteWebView url="https://gol-stage.example.com/" {...d} />);
    const view = screen.UNSAFE_getByType(MockWebView);
    expect(view.props.source).toEqual({ uri: 'https://gol-stage.example.com/' });
    // The engine asks this before each navigation: true loads the page inside, false cancels it.
    const shouldStart = view.props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(shouldStart({ url: 'https://gol-stage.example.com/about' })).toBe(true);
    expect(shouldStart({ url: 'http://other.example.org/' })).toBe(true);
    expect(shouldStart({ url: 'about:blank' })).toBe(true);
    expect(shouldStart({ url: 'intent://x#Intent;end' })).toBe(false);
    expect(shouldStart({ url: 'javascript:alert(1)' })).toBe(false);
    // Checked before the mail link, to show that the refused schemes were dropped and not passed
    // to the system.
    expect(openURL).not.toHaveBeenCalled();
    // False here means handled elsewhere: the view does not load the address because the system
    // has received it.
    expect(shouldStart({ url: 'mailto:ali@example.com' })).toBe(false);
    expect(openURL).toHaveBeenCalledWith('mailto:ali@example.com');
    openURL.mockRestore();

    // The engine reports a fraction and the delegate gets a whole percentage: 0.456 becomes 45.6,
    // rounded to 46.
    view.props.onLoadProgress({ nativeEvent: { progress: 0.456 } });
    expect(d.onProgress).toHaveBeenCalledWith(46);
    // Two kinds of failure reach one callback, told apart by a word: no usable connection gives
    // 'network', an error status from the server gives 'http'.
    view.props.onError({ nativeEvent: { code: -1004 } });
    view.props.onHttpError({ nativeEvent: { statusCode: 502 } });
    expect(d.onLoadFailed.mock.calls).toEqual([['network'], ['http']]);
  });
  it('hands a top-frame page off its hosts, a redirect included, to the system browser and says so', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const onHandedOut = jest.fn();
    render(
      <SiteWebView
        url="https://gol-stage.example.com/"
        {...delegate()}
        keepsTo={(next) => next.startsWith('https://gol-stage.example.com/')}
        onHandedOut={onHandedOut}
      />,
    );
    const shouldStart = screen.UNSAFE_getByType(MockWebView).props
      .onShouldStartLoadWithRequest as (r: { url: string; isTopFrame?: boolean }) => boolean;
    // `keepsTo` accepts this address, so the page stays inside even though it is a top-frame load.
    expect(shouldStart({ url: 'https://gol-stage.example.com/shop', isTopFrame: true })).toBe(true);
    // A site's own embedded frames may load what they need.
    expect(shouldStart({ url: 'https://maps.example.org/embed', isTopFrame: false })).toBe(true);
    expect(openURL).not.toHaveBeenCalled();
    // The same question with `isTopFrame` true and a host that `keepsTo` rejects: the load is
    // refused, the system browser gets the address, and `onHandedOut` is told which one.
    expect(shouldStart({ url: 'https://bank.example.net/login', isTopFrame: true })).toBe(false);
    expect(openURL).toHaveBeenCalledWith('https://bank.example.net/login');
    expect(onHandedOut).toHaveBeenCalledWith('https://bank.example.net/login');
    openURL.mockRestore();
  });
});

describe('web frame', () => {
  let fetchMock: jest.SpyInstance;
  beforeEach(() => {
    // Every host answers with an empty page unless a test says otherwise.
    fetchMock = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(''));
  });
  // Puts the real `fetch` back, so the mock does not reach tests outside this group.
  afterEach(() => fetchMock.mockRestore());

  // A function, so that the rejected promise is created only when a request is made; `fetch`
  // itself rejects with a `TypeError` on a network failure.
  const refused = () => Promise.reject(new TypeError('Failed to fetch'));
  // Undefined as the expected result means that the probe found nothing wrong. The host is tried
  // with a readable request first, and an opaque one follows only if that is refused.
  it.each([
    { host: 'answers 200', cors: () => Promise.resolve(new Response('')), expected: undefined },
    {
      host: 'answers 404 to a readable request',
      cors: () => Promise.resolve(new Response('', { status: 404 })),
      expected: 'http',
    },
    // A request the app may not read still reaches it: the frame shows whatever it sends.
    {
      host: 'refuses a readable request only',
      cors: refused,
      opaque: () => Promise.resolve(new Response(null)),
      expected: undefined,
    },
    { host: 'does not answer', cors: refused, opaque: refused, expected: 'network' },
  ])(
    'the page is probed beside the frame: a host that $host',
    async ({ cors, opaque, expected }) => {
      // Answers by request mode. The rows without `opaque` are those whose first request gets an
      // answer, so the second branch must not be reached for them.
      fetchMock.mockImplementation((_url: string, init: RequestInit) =>
        init.mode === 'cors' ? cors() : opaque!(),
      );
      await expect(
        probePage('https://gol-stage.example.com/', new AbortController().signal),
      ).resolves.toBe(expected);
      // The probe must send no cookies and skip the cache, otherwise a stored copy could hide a
      // host that no longer answers.
      expect(fetchMock.mock.calls[0]).toEqual([
        'https://gol-stage.example.com/',
        expect.objectContaining({ credentials: 'omit', cache: 'no-store' }),
      ]);
    },
  );

  it('a page that cannot come is told once the probe has answered, also after a reload', async () => {
    // Rejects both kinds of request, so the probe has to end in 'network'.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const d = delegate();
    const handle = createRef<SiteWebViewHandle>();
    render(<FrameWebView ref={handle} url="https://gol-stage.example.com/" {...d} />);
    await waitFor(() => expect(d.onLoadFailed).toHaveBeenCalledWith('network'));
    act(() => handle.current?.reload());
    // The second call comes from a new probe: a reload must test the page again and not rely on
    // the first result.
    await waitFor(() => expect(d.onLoadFailed).toHaveBeenCalledTimes(2));
  });

  it('renders nothing for an address that is not a web page', () => {
    render(<FrameWebView url="data:text/html,x" {...delegate()} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('a sandboxed frame that reports its loads; a reload it cannot do from outside loads the frame again', () => {
    const d = delegate();
    // Collects one entry each time React attaches a ref to a newly mounted element, which makes
    // its length a count of mounts.
    const frames: unknown[] = [];
    const handle = createRef<SiteWebViewHandle>();
    render(<FrameWebView ref={handle} url="https://gol-stage.example.com/" {...d} />, {
      createNodeMock: (element) => {
        frames.push(element);
        return {
          contentWindow: {
            location: {
              // Browsers refuse this call on a frame of another origin, and the throw imitates
              // that.
              reload: () => {
                throw new Error('SecurityError');
              },
            },
          },
        };
      },
    });
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe('https://gol-stage.example.com/');
    expect(frame.props.sandbox).toContain('allow-scripts');
    // The load event is the frame's only sign of completion here, and it must be passed on as one
    // finished page.
    fireEvent(frame, 'load');
    expect(d.onPageFinished).toHaveBeenCalledTimes(1);

    act(() => handle.current?.reload());
    expect(d.onPageStarted).toHaveBeenCalledTimes(1);
    // The first mount plus one more: when the inner reload throws, the component mounts a fresh
    // `iframe` to load the page again.
    expect(frames).toHaveLength(2);
  });
});
