import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';

export type AppButtonProps = ComponentProps<typeof Button>;

/**
 * The app's button. Raised ('contained', the default) is green with white text; outlined has a
 * thin grey border; text buttons are for dialogs and quiet actions. All are at least 48 × 48
 * with radius 12 and a 600-weight label. Colours passed by the caller win.
 */
export function AppButton({
  mode = 'contained',
  style,
  contentStyle,
  labelStyle,
  buttonColor,
  textColor,
  ...rest
}: AppButtonProps) {
  const theme = useTheme<AppThemeData>();
  const app = theme.app;
  const colors =
    mode === 'contained' || mode === 'elevated' || mode === 'contained-tonal'
      ? {
          buttonColor: buttonColor ?? app.raisedButton,
          textColor: textColor ?? app.raisedButtonText,
        }
      : mode === 'outlined'
        ? { buttonColor, textColor: textColor ?? app.outlinedButtonText }
        : { buttonColor, textColor: textColor ?? app.accent };
  return (
    <Button
      mode={mode === 'elevated' || mode === 'contained-tonal' ? 'contained' : mode}
      {...colors}
      style={[
        styles.button,
        mode === 'outlined' && { borderColor: app.outlinedButtonBorder, borderWidth: 1 },
        rest.disabled && mode === 'outlined' && { borderColor: theme.colors.surfaceDisabled },
        style,
      ]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, minWidth: 48 },
  content: { minHeight: 48 },
  label: { fontFamily: vazirmatnFamily(600), fontWeight: 'normal' },
});
