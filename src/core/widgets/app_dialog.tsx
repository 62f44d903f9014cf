import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';

type DialogProps = ComponentProps<typeof Dialog>;
type TitleProps = ComponentProps<typeof Dialog.Title>;

/** The app's dialog: a card-coloured panel, radius 16, a thin border; its title 18/600. */
function AppDialogRoot({ style, ...rest }: DialogProps) {
  const theme = useTheme<AppThemeData>();
  return (
    <Dialog
      style={[
        styles.dialog,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
        style,
      ]}
      {...rest}
    />
  );
}

function AppDialogTitle({ style, ...rest }: TitleProps) {
  const theme = useTheme<AppThemeData>();
  return <Dialog.Title style={[styles.title, { color: theme.app.bodyText }, style]} {...rest} />;
}

export const AppDialog = Object.assign(AppDialogRoot, {
  Title: AppDialogTitle,
  Content: Dialog.Content,
  Actions: Dialog.Actions,
  ScrollArea: Dialog.ScrollArea,
});

const styles = StyleSheet.create({
  dialog: { borderRadius: 16, borderWidth: 1 },
  title: { fontSize: 18, lineHeight: 28, fontFamily: vazirmatnFamily(600), fontWeight: 'normal' },
});
