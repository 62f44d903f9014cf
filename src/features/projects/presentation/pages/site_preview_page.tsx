import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, Tooltip, useTheme } from 'react-native-paper';

import { BusyBar } from '@/core/widgets/busy_bar';
import { firstParam } from '@/core/navigation/route_params';
import { useMounted } from '@/core/hooks/use_mounted';
import type { AppThemeData } from '@/core/theme/app_theme';
import { openExternalUrl } from '@/core/utils/open_url';
import { SiteWebView } from '@/features/projects/presentation/widgets/site_web_view';
import {
  isPreviewableUrl,
  type SiteWebViewHandle,
} from '@/features/projects/presentation/widgets/site_web_view_common';

export const defaultPreviewTitle = 'پیشنمایش';
const progressGreen = '#059669';

export interface SitePreviewPageProps {
  url: string;
  title: string;
}

/** A site address shown inside the app, with reload and open-in-browser actions. */
export function SitePreviewPage({ url, title }: SitePreviewPageProps) {
  const theme = useTheme<AppThemeData>();
  const previewable = isPreviewableUrl(url);
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      {previewable ? (
        // A new address is a new page: its web view and loading state start afresh.
        <_PreviewBody key={url} url={url} title={title} />
      ) : (
        <>
          <_PreviewBar title={title} />
          <View style={styles.center}>
            <Text variant="bodyLarge" style={{ color: theme.app.bodyText }}>
              آدرس سایت نامعتبر است
            </Text>
          </View>
        </>
      )}
    </View>
  );
}

/** Pushes the preview of `url` above the current page. */
SitePreviewPage.open = (title: string, url: string): void => {
  router.push({ pathname: '/site-preview', params: { url, title } });
};

/** The route "/site-preview" with the query parameters `url` and `title`. */
export default function SitePreviewRoute() {
  const params = useLocalSearchParams<{ url?: string | string[]; title?: string | string[] }>();
  return (
    <SitePreviewPage
      url={firstParam(params.url) ?? ''}
      title={firstParam(params.title) ?? defaultPreviewTitle}
    />
  );
}

function PreviewBar({ title, children }: { title: string; children?: ReactNode }) {
  const theme = useTheme<AppThemeData>();
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      style={{ backgroundColor: theme.app.titleBarBackground }}
    >
      {router.canGoBack() ? (
        <Appbar.BackAction accessibilityLabel="بازگشت" onPress={() => router.back()} />
      ) : null}
      <Appbar.Content title={title} color={theme.app.titleBarForeground} />
      {children}
    </Appbar.Header>
  );
}

function PreviewBody({ url, title }: SitePreviewPageProps) {
  const mounted = useMounted();
  const webView = useRef<SiteWebViewHandle>(null);
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);

  // Reports that arrive after the page has gone change nothing.
  const whileMounted = (change: () => void) => {
    if (mounted.current) change();
  };
  const onPageStarted = () => whileMounted(() => setLoading(true));
  const onPageEnded = () => whileMounted(() => setLoading(false));
  const onProgress = (percent: number) => whileMounted(() => setProgress(percent));

  // 0 and 100 both say nothing useful about how far the page has got.
  const determinate = progress >= 1 && progress <= 99;
  return (
    <>
      <_PreviewBar title={title}>
        <Tooltip title="بازنشانی">
          <Appbar.Action
            icon="refresh"
            accessibilityLabel="بازنشانی"
            onPress={() => webView.current?.reload()}
          />
        </Tooltip>
        <Tooltip title="باز کردن در مرورگر">
          <Appbar.Action
            icon="open-in-new"
            accessibilityLabel="باز کردن در مرورگر"
            // The address the page was opened with, wherever the web view has gone since.
            onPress={() => void openExternalUrl(url)}
          />
        </Tooltip>
      </_PreviewBar>
      <View style={styles.fill}>
        {loading ? (
          <BusyBar
            color={progressGreen}
            label="در حال بارگذاری صفحه"
            progress={determinate ? progress / 100 : undefined}
          />
        ) : null}
        <SiteWebView
          ref={webView}
          url={url}
          onProgress={onProgress}
          onPageStarted={onPageStarted}
          onPageFinished={onPageEnded}
          onResourceError={onPageEnded}
        />
      </View>
    </>
  );
}

export const _PreviewBar = PreviewBar;
export const _PreviewBody = PreviewBody;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
