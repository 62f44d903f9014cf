import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { useDocumentTitle } from '@/core/platform/document_title';
import { iconTapTarget } from '@/core/widgets/app_icon_button';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';

/**
 * The app's title bar: flat, the title centred (18 points, weight 600), a back button (unless
 * `showBack` is false) and optional actions at the end.
 */
export function PageTitleBar({
  title,
  subtitle,
  titleIsHeading = false,
  actions,
  statusBarHeight,
  onBack,
  showBack = true,
  backRoot,
}: {
  title: string;
  /** A small line under the title (an address). */
  subtitle?: string;
  /** The title is the page's heading (for a page with no heading of its own). */
  titleIsHeading?: boolean;
  actions?: ReactNode;
  /** Replaces going back in the router, for a screen drawn over its page. */
  onBack?: () => void;
  /** 0 inside a safe area that already keeps clear of the status bar. */
  statusBarHeight?: number;
  /** False for a tab's root, or a page that was reached by replacing the location. */
  showBack?: boolean;
  /** Where back leads when the page was entered by its address: its tab's root. */
  backRoot?: string;
}) {
  const theme = useTheme<AppThemeData>();
  useDocumentTitle(title);
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      statusBarHeight={statusBarHeight}
      style={{ backgroundColor: theme.app.titleBarBackground }}
    >
      {showBack ? <TitleBarBack onBack={onBack} root={backRoot} /> : null}
      {subtitle === undefined ? (
        <Appbar.Content
          title={title}
          titleStyle={[styles.title, { color: theme.app.titleBarForeground }]}
        />
      ) : (
        <Appbar.Content
          title={
            <View style={styles.titleBlock}>
              <Text
                accessibilityRole={titleIsHeading ? 'header' : undefined}
                numberOfLines={1}
                style={[styles.title, { color: theme.app.titleBarForeground }]}
              >
                {title}
              </Text>
              <Text numberOfLines={1} style={[styles.subtitle, { color: theme.app.secondaryText }]}>
                {subtitle}
              </Text>
            </View>
          }
        />
      )}
      {actions}
    </Appbar.Header>
  );
}

/**
 * Back: to the page beneath, or, on a page entered by its address (a deep link, a reload, a
 * typed address), to the root of its tab, so no page is a dead end.
 */
export function goBackOr(root: string = '/projects'): void {
  if (router.canGoBack()) router.back();
  else router.replace(root as never);
}

/** The title bar's back button; `onBack` replaces going back, for a screen drawn over its page. */
export function TitleBarBack({ onBack, root }: { onBack?: () => void; root?: string }) {
  return (
    <Appbar.BackAction
      style={iconTapTarget()}
      accessibilityLabel="بازگشت"
      onPress={onBack ?? (() => goBackOr(root))}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontFamily: vazirmatnFamily(600), textAlign: 'center' },
  titleBlock: { alignItems: 'center' },
  subtitle: { fontSize: 12, fontFamily: vazirmatnFamily(400), writingDirection: 'ltr' },
});
