import { forwardRef, useState, type ComponentProps } from 'react';
import { I18nManager, Platform, StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';

export type AppTextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'> & {
  /** Latin values (addresses, domains, names of keys, prices) read left to right. */
  latin?: boolean;
};

/**
 * The app's text field: filled, radius 12, content padding 16 × 14, a 1-wide border that turns
 * #2563EB and 1.5 wide on focus. Its direction is fixed rather than guessed from the text, so an
 * empty Persian field (and its placeholder) already runs right to left.
 */
export const AppTextField = forwardRef<NativeTextInput, AppTextFieldProps>(function AppTextField(
  { latin = false, style, contentStyle, outlineStyle, onFocus, onBlur, ...rest },
  ref,
) {
  const theme = useTheme<AppThemeData>();
  const [focused, setFocused] = useState(false);
  const rtl = !latin && I18nManager.isRTL;
  const direction = latin
    ? styles.ltr
    : { writingDirection: rtl ? ('rtl' as const) : ('ltr' as const) };
  // The web field otherwise takes its direction from its first strong character.
  const webDir =
    Platform.OS === 'web' ? ({ dir: latin ? 'ltr' : rtl ? 'rtl' : 'ltr' } as object) : {};
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      outlineColor={theme.app.textFieldBorder}
      activeOutlineColor={theme.app.textFieldFocusedBorder}
      textColor={theme.app.bodyText}
      placeholderTextColor={theme.app.secondaryText}
      accessibilityLabel={typeof rest.label === 'string' ? rest.label : undefined}
      {...webDir}
      {...rest}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[{ backgroundColor: theme.app.textFieldFill }, style]}
      outlineStyle={[styles.outline, { borderWidth: focused ? 1.5 : 1 }, outlineStyle]}
      contentStyle={[styles.content, direction, contentStyle]}
    />
  );
});

/** The field's adornments, so a screen needs only this module. */
export const AppTextFieldIcon = TextInput.Icon;

const styles = StyleSheet.create({
  outline: { borderRadius: 12 },
  content: { paddingHorizontal: 16, paddingVertical: 14 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});
