import { createElement, useImperativeHandle, useRef, type ComponentPropsWithRef } from 'react';
import { StyleSheet } from 'react-native';
import type { WebView as WebViewType } from 'react-native-webview';

import { openExternalUrl, safeUrlScheme } from '@/core/utils/open_url';
import {
  isPreviewableUrl,
  previewNavigationAllowed,
  type SiteWebViewProps,
} from '@/features/projects/presentation/widgets/site_web_view_common';
import { palette } from '@/core/theme/palette';

// Loaded on first use: the engine's native module exists only in an app build, and screens
// that merely link to the preview are imported in places without it.
let engineView: typeof WebViewType | undefined;
function engine(): typeof WebViewType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  engineView ??= (require('react-native-webview') as typeof import('react-native-webview')).WebView;
  return engineView;
}

/** The preview's web view on iOS and Android. */
export function SiteWebView({
  url,
  ref,
  onProgress,
  onPageStarted,
  onPageFinished,
  onLoadFailed,
  keepsTo,
  onHandedOut,
}: SiteWebViewProps) {
  const webView = useRef<WebViewType>(null);
  useImperativeHandle(ref, () => ({ reload: () => webView.current?.reload() }), []);
  if (!isPreviewableUrl(url)) return null;
  return (
    <EngineWebView
      ref={webView}
      source={{ uri: url }}
      javaScriptEnabled
      style={styles.view}
      // Every address reaches the check below; none goes to the system unasked.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={({ url: next, isTopFrame }) => {
        if (isPreviewableUrl(next) && isTopFrame !== false && keepsTo && !keepsTo(next)) {
          // Off the site, a redirect included: the system browser shows its true address.
          void openExternalUrl(next);
          onHandedOut?.(next);
          return false;
        }
        if (previewNavigationAllowed(next)) return true;
        const scheme = safeUrlScheme(next);
        if (scheme === 'mailto' || scheme === 'tel') void openExternalUrl(next);
        return false;
      }}
      onLoadStart={onPageStarted}
      onLoadProgress={({ nativeEvent }) => onProgress(Math.round(nativeEvent.progress * 100))}
      onLoad={onPageFinished}
      onError={() => onLoadFailed('network')}
      // Reported for the page itself only, not for its images or scripts.
      onHttpError={() => onLoadFailed('http')}
    />
  );
}

/** The engine's web view, looked up on first render. */
function EngineWebView(props: ComponentPropsWithRef<typeof WebViewType>) {
  return createElement(engine(), props);
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: palette.white },
});
