import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { networkErrorText } from '@/core/error/error_handler';
import { serverErrorText } from '@/core/error/response_error';
import { ErrorView } from '@/core/widgets/error_view';
import { iconTapTarget } from '@/core/widgets/app_icon_button';
import { AppTooltip } from '@/core/widgets/app_tooltip';
import { BusyBar } from '@/core/widgets/busy_bar';
import { isServiceSiteUrl, pageHostOf } from '@/core/global_app_setup/site_hosts';
import { firstParam, useRouteParams } from '@/core/navigation/route_params';
import { useMounted } from '@/core/hooks/use_mounted';
import type { AppThemeData } from '@/core/theme/app_theme';
import { openExternalUrl } from '@/core/utils/open_url';
import { openedInApp, openSitePreview } from '@/features/projects/presentation/site_preview_route';
import { SiteWebView } from '@/features/projects/presentation/widgets/site_web_view';
import {
  isPreviewableUrl,
  previewKeepsTo,
  type PageLoadFailure,
  type SiteWebViewHandle,
} from '@/features/projects/presentation/widgets/site_web_view_common';
import { PageTitleBar } from '@/core/widgets/page_title_bar';
import { palette } from '@/core/theme/palette';

export const defaultPreviewTitle = 'پیش‌نمایش';
/** Shown when the page went off the site and the system browser took it. */
export const handedOutText = 'این صفحه بیرون از سایت است و در مرورگر باز شد';

/**
 * A frame's destination cannot be watched in the browser, so there an outside link never reaches
 * the frame: it opens in a tab of its own, whose address bar tells the truth.
 */
const framesOutsideLinks = Platform.OS !== 'web';
const progressGreen = palette.green;

/** The page did not come: its host did not answer, or answered with an error. */
const failureText: Record<PageLoadFailure, string> = {
  network: networkErrorText,
  http: serverErrorText,
};

export interface SitePreviewPageProps {
  url: string;
  title: string;
  /**
   * The address came from outside the app (a link, a typed address): its title is the host,
   * never the link's; only a page of the service's sites is shown inside the app (not in the
   * browser), kept on those sites; anything else opens in the system browser.
   */
  fromOutside?: boolean;
}

/** A site address shown inside the app, with reload and open-in-browser actions. */
export function SitePreviewPage({ url, title, fromOutside = false }: SitePreviewPageProps) {
  const theme = useTheme<AppThemeData>();
  const previewable = isPreviewableUrl(url);
  const framed = previewable && (!fromOutside || (framesOutsideLinks && isServiceSiteUrl(url)));
  const shownTitle = fromOutside ? (pageHostOf(url) ?? defaultPreviewTitle) : title;
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      {framed ? (
        // A new address is a new page: its web view and loading state start afresh.
        <PreviewBody key={url} url={url} title={shownTitle} fromOutside={fromOutside} />
      ) : previewable ? (
        <ForeignPage key={url} url={url} title={shownTitle} />
      ) : (
        <>
          <PreviewBar title={shownTitle} />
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
SitePreviewPage.open = openSitePreview;

/** The route "/site-preview" with the query parameters `url` and `title`. */
export default function SitePreviewRoute() {
  const params = useRouteParams<{ url?: string | string[]; title?: string | string[] }>();
  const url = firstParam(params.url) ?? '';
  const [fromOutside] = useState(() => openedInApp.take(url) !== true);
  return (
    <SitePreviewPage
      url={url}
      title={firstParam(params.title) ?? defaultPreviewTitle}
      fromOutside={fromOutside}
    />
  );
}

/** The title with, under it, the host the page comes from: a link cannot pass one for the other. */
function PreviewBar({
  title,
  url,
  children,
}: {
  title: string;
  url?: string;
  children?: ReactNode;
}) {
  const host = url !== undefined ? pageHostOf(url) : undefined;
  return <PageTitleBar title={title} subtitle={host} titleIsHeading actions={children} />;
}

/** A page off the service's sites, reached from outside: handed to the system browser. */
function ForeignPage({ url, title }: { url: string; title: string }) {
  const theme = useTheme<AppThemeData>();
  useEffect(() => {
    void openExternalUrl(url);
  }, [url]);
  return (
    <>
      <PreviewBar title={title} url={url}>
        <OpenInBrowserAction url={url} />
      </PreviewBar>
      <View style={styles.center}>
        <Text selectable style={[styles.address, { color: theme.app.bodyText }]}>
          {url}
        </Text>
      </View>
    </>
  );
}

function OpenInBrowserAction({ url }: { url: string }) {
  return (
    <AppTooltip title="باز کردن در مرورگر">
      <Appbar.Action
        style={iconTapTarget()}
        icon="open-in-new"
        accessibilityLabel="باز کردن در مرورگر"
        // The address the page was opened with, wherever the web view has gone since.
        onPress={() => void openExternalUrl(url)}
      />
    </AppTooltip>
  );
}

function PreviewBody({ url, title, fromOutside = false }: SitePreviewPageProps) {
  const theme = useTheme<AppThemeData>();
  const mounted = useMounted();
  const webView = useRef<SiteWebViewHandle>(null);
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [handedOut, setHandedOut] = useState<string | undefined>(undefined);
  const [failure, setFailure] = useState<PageLoadFailure | undefined>(undefined);
  // A new attempt is a new web view: it loads the address afresh.
  const [attempt, setAttempt] = useState(0);
  const [keepsTo] = useState(() => previewKeepsTo(url, fromOutside));

  // Reports that arrive after the page has gone change nothing.
  const whileMounted = (change: () => void) => {
    if (mounted.current) change();
  };
  const onPageStarted = () => whileMounted(() => setLoading(true));
  const onPageEnded = () => whileMounted(() => setLoading(false));
  const onProgress = (percent: number) => whileMounted(() => setProgress(percent));
  const onHandedOut = (next: string) => whileMounted(() => setHandedOut(next));
  const onLoadFailed = (next: PageLoadFailure) =>
    whileMounted(() => {
      setLoading(false);
      setFailure(next);
    });
  const reload = () => {
    if (failure === undefined) {
      webView.current?.reload();
      return;
    }
    setFailure(undefined);
    setProgress(0);
    setLoading(true);
    setAttempt((n) => n + 1);
  };

  // 0 and 100 both say nothing useful about how far the page has got.
  const determinate = progress >= 1 && progress <= 99;
  return (
    <>
      <PreviewBar title={title} url={url}>
        <AppTooltip title="بازنشانی">
          <Appbar.Action
            style={iconTapTarget()}
            icon="refresh"
            accessibilityLabel="بازنشانی"
            onPress={reload}
          />
        </AppTooltip>
        <OpenInBrowserAction url={url} />
      </PreviewBar>
      <View style={styles.fill}>
        {loading && failure === undefined ? (
          <BusyBar
            color={progressGreen}
            label="در حال بارگذاری صفحه"
            progress={determinate ? progress / 100 : undefined}
          />
        ) : null}
        {handedOut !== undefined ? (
          <View style={[styles.notice, { backgroundColor: theme.colors.secondaryContainer }]}>
            <Text accessibilityRole="alert" style={{ color: theme.colors.onSecondaryContainer }}>
              {handedOutText}
            </Text>
            <Text
              selectable
              style={[styles.noticeAddress, { color: theme.colors.onSecondaryContainer }]}
            >
              {handedOut}
            </Text>
          </View>
        ) : null}
        {failure !== undefined ? (
          // In place of the engine's own error page.
          <ErrorView message={failureText[failure]} onRetry={reload} />
        ) : (
          <SiteWebView
            key={attempt}
            ref={webView}
            url={url}
            onProgress={onProgress}
            onPageStarted={onPageStarted}
            onPageFinished={onPageEnded}
            onLoadFailed={onLoadFailed}
            keepsTo={keepsTo}
            onHandedOut={onHandedOut}
          />
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Host names and addresses read left to right inside the right-to-left page.
  address: { fontSize: 14, textAlign: 'center', writingDirection: 'ltr' },
  notice: { paddingHorizontal: 16, paddingVertical: 8, gap: 2 },
  noticeAddress: { fontSize: 12, writingDirection: 'ltr' },
});
