import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';

/** A rounded card that holds one section of a site's tab. */
export function ProjectSurface({ children }: { children: ReactNode }) {
  const theme = useTheme<AppThemeData>();
  return (
    <View
      style={[
        styles.surface,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      {children}
    </View>
  );
}

/** The heading of a section card. */
export function ProjectSectionTitle({ title }: { title: string }) {
  const theme = useTheme<AppThemeData>();
  return <Text style={[styles.title, { color: theme.app.bodyText }]}>{title}</Text>;
}

/** The muted explanation under a section heading. */
export function ProjectSectionText({ text }: { text: string }) {
  return <Text style={styles.text}>{text}</Text>;
}

/** A section's main action: green and filled, with a white spinner while its operation runs. */
export function ProjectFilledButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      mode="contained"
      buttonColor="#059669"
      textColor="#FFFFFF"
      loading={busy}
      disabled={busy}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  surface: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 10 },
  title: { fontSize: 16, fontFamily: vazirmatnFamily(700) },
  text: { fontSize: 13, color: '#64748B', fontFamily: 'Vazirmatn' },
});
