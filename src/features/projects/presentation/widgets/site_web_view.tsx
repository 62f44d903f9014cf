import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { openExternalUrl, safeUrlScheme } from '@/core/utils/open_url';
import {
  isPreviewableUrl,
  previewNavigationAllowed,
  type SiteWebViewProps,
} from '@/features/projects/presentation/widgets/site_web_view_common';

/** The preview's web view on iOS and Android. */
export function SiteWebView({
  url,
  ref,
  onProgress,
  onPageStarted,
  onPageFinished,
  onResourceError,
}: SiteWebViewProps) {
  const webView = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ reload: () => webView.current?.reload() }), []);
  if (!isPreviewableUrl(url)) return null;
  return (
    <WebView
      ref={webView}
      source={{ uri: url }}
      javaScriptEnabled
      style={styles.view}
      // Every address reaches the check below; none goes to the system unasked.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={({ url: next }) => {
        if (previewNavigationAllowed(next)) return true;
        const scheme = safeUrlScheme(next);
        if (scheme === 'mailto' || scheme === 'tel') void openExternalUrl(next);
        return false;
      }}
      onLoadStart={onPageStarted}
      onLoadProgress={({ nativeEvent }) => onProgress(Math.round(nativeEvent.progress * 100))}
      onLoad={onPageFinished}
      onError={onResourceError}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#FFFFFF' },
});
