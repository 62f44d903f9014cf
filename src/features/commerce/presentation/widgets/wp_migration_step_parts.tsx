/** What every step card of the migration wizard is made of. */
import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { ErrorHandler } from '@/core/error/error_handler';
import type { Failure } from '@/core/error/failures';
import type { AppThemeData } from '@/core/theme/app_theme';
import { AppButton } from '@/core/widgets/app_button';
import { AppCard } from '@/core/widgets/card_frame';

/**
 * The children become direct items of the column, so its 12-point gap separates them, and a child
 * that renders null takes no room.
 */
export function StepCard({ children }: { children: ReactNode }) {
  return (
    <AppCard style={styles.card}>
      <AppCard.Content style={styles.column}>{children}</AppCard.Content>
    </AppCard>
  );
}

/**
 * Returns null without a failure, so a card can place it unconditionally and pass undefined for
 * any status that is not an error. Without tinted the text keeps its default colour.
 */
export function ErrorLine({ failure, tinted }: { failure: Failure | undefined; tinted?: boolean }) {
  const theme = useTheme<AppThemeData>();
  if (!failure) return null;
  return (
    <Text accessibilityRole="alert" style={tinted ? { color: theme.colors.error } : undefined}>
      {ErrorHandler.getErrorMessage(failure)}
    </Text>
  );
}

/** A filled button that shows a small spinner in place of its label while its call runs. */
export function BusyButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  // The spinner is hidden from assistive technology, so accessibilityLabel keeps the button's name
  // while the visible label is gone. Disabling it while busy stops a second press from starting
  // the same call again.
  return (
    <AppButton mode="contained" disabled={busy} accessibilityLabel={label} onPress={onPress}>
      {busy ? <ActivityIndicator aria-hidden size={20} style={styles.spinner20} /> : label}
    </AppButton>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch' },
  column: { alignItems: 'stretch', gap: 12 },
  spinner20: { width: 20, height: 20 },
});
