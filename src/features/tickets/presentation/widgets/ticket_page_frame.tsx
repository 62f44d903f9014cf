import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';
import { PageTitleBar } from '@/core/widgets/page_title_bar';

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
      <PageTitleBar title={title} actions={actions} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
