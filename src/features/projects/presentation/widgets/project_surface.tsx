import type { ReactNode } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { sectionHeading } from '@/core/platform/headings';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { CardFrame } from '@/core/widgets/card_frame';
import { AppButton } from '@/core/widgets/app_button';
import { palette } from '@/core/theme/palette';

const filledGreen = palette.green;

/** A rounded card that holds one section of a site's tab. */
export function ProjectSurface({ children }: { children: ReactNode }) {
  return <CardFrame style={styles.surface}>{children}</CardFrame>;
}

/** The heading of a section card. */
export function ProjectSectionTitle({ title }: { title: string }) {
  const theme = useTheme<AppThemeData>();
  return (
    <Text {...sectionHeading} style={[styles.title, { color: theme.app.bodyText }]}>
      {title}
    </Text>
  );
}

/** The muted explanation under a section heading. */
export function ProjectSectionText({ text }: { text: string }) {
  const theme = useTheme<AppThemeData>();
  return <Text style={[styles.text, { color: theme.app.secondaryText }]}>{text}</Text>;
}

/**
 * The look of a button while its operation runs. The toolkit greys a disabled button's spinner
 * and label; a busy button keeps its own fill and shows its spinner in `content`.
 */
export function busyButtonLook(
  busy: boolean,
  content: string,
  fill?: string,
): { style?: ViewStyle; labelStyle?: TextStyle } {
  if (!busy) return {};
  return {
    ...(fill !== undefined ? { style: { backgroundColor: fill } } : {}),
    labelStyle: { color: content },
  };
}

/** A section's main action: green and filled, with a white spinner while its operation runs. */
export function ProjectFilledButton({
  label,
  busy,
  disabled = false,
  onPress,
}: {
  label: string;
  busy: boolean;
  /** Off for another reason than its own operation running. */
  disabled?: boolean;
  onPress: () => void;
}) {
  const look = busyButtonLook(busy, palette.white, filledGreen);
  return (
    <AppButton
      mode="contained"
      buttonColor={filledGreen}
      textColor={palette.white}
      loading={busy}
      disabled={busy || disabled}
      onPress={onPress}
      style={look.style}
      labelStyle={look.labelStyle}
    >
      {label}
    </AppButton>
  );
}

const styles = StyleSheet.create({
  surface: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 10 },
  title: { fontSize: 16, fontFamily: vazirmatnFamily(700) },
  text: { fontSize: 13, fontFamily: vazirmatnFamily(400) },
});
