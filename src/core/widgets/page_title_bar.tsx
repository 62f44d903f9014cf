import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';

/**
 * The app's title bar: flat, the title centred (18 points, weight 600), a back button whenever
 * there is a page to go back to (or `onBack` is given), and optional actions at the end.
 */
export function PageTitleBar({
  title,
  actions,
  statusBarHeight,
  onBack,
  showBack = true,
}: {
  title: string;
  actions?: ReactNode;
  /** Replaces going back in the router, for a screen drawn over its page. */
  onBack?: () => void;
  /** 0 inside a safe area that already keeps clear of the status bar. */
  statusBarHeight?: number;
  /** False for a page that was reached by replacing the location and has nothing to go back to. */
  showBack?: boolean;
}) {
  const theme = useTheme<AppThemeData>();
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      statusBarHeight={statusBarHeight}
      style={{ backgroundColor: theme.app.titleBarBackground }}
    >
      {!showBack ? null : onBack ? (
        <Appbar.BackAction accessibilityLabel="بازگشت" onPress={onBack} />
      ) : router.canGoBack() ? (
        <Appbar.BackAction accessibilityLabel="بازگشت" onPress={() => router.back()} />
      ) : null}
      <Appbar.Content
        title={title}
        titleStyle={[styles.title, { color: theme.app.titleBarForeground }]}
      />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontFamily: vazirmatnFamily(600) },
});
