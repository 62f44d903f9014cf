import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';

/** A pushed ticket page: the page background and a flat, centred title bar with back. */
export function TicketPageFrame({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const theme = useTheme<AppThemeData>();
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      <Appbar.Header
        mode="center-aligned"
        elevated={false}
        style={{ backgroundColor: theme.app.titleBarBackground }}
      >
        {router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content
          title={title}
          titleStyle={[styles.title, { color: theme.app.titleBarForeground }]}
        />
        {actions}
      </Appbar.Header>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontFamily: vazirmatnFamily(700), fontSize: 18 },
});
