import { forwardRef, useState, type ComponentProps } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput as NativeTextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { useAppRtl } from '@/core/hooks/use_app_rtl';
import type { AppThemeData } from '@/core/theme/app_theme';
import { useGrowingLines, type GrowingLines } from '@/core/widgets/growing_lines';
import { palette } from '@/core/theme/palette';

export type AppTextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'> & {
  /** Latin values (addresses, domains, names of keys, prices) read left to right. */
  latin?: boolean;
  /** A multi-line field grows from `min` to `max` lines of text, then scrolls. */
  lines?: GrowingLines;
  /**
   * A value shown only as bullets that is not the user's password: no password manager fills it
   * in or offers to save it.
   */
  secret?: boolean;
};

/**
 * The app's text field: filled, radius 12, content padding 16 × 14, a 1-wide border that turns
 * #2563EB and 1.5 wide on focus. Its direction is fixed rather than guessed from the text, so an
 * empty Persian field (and its placeholder) already runs right to left.
 */
export const AppTextField = forwardRef<NativeTextInput, AppTextFieldProps>(function AppTextField(
  {
    latin = false,
    lines,
    secret = false,
    label,
    style,
    contentStyle,
    outlineStyle,
    onFocus,
    onBlur,
    ...rest
  },
  ref,
) {
  const theme = useTheme<AppThemeData>();
  const [focused, setFocused] = useState(false);
  const multiline = rest.multiline === true;
  const labelled = multiline && label !== undefined;
  const growing = useGrowingLines(String(rest.value ?? ''), lines ?? { min: 1, max: 1 }, {
    fontSize: multiFont,
    lineHeight: multiLine,
    paddingHorizontal: 16,
  });
  // The text box of a labelled multi-line field starts below the floated label, so text
  // scrolled up passes under the box's edge rather than under the label.
  const textTop = labelled ? belowLabel.paddingTop : 14;
  const textHeight = (count: number) => count * multiLine + textTop + 14;
  const height =
    multiline && lines
      ? growing.shown !== undefined
        ? { height: textHeight(growing.shown) }
        : undefined
      : undefined;
  const nativeBounds =
    multiline && lines && growing.shown === undefined
      ? { minHeight: textHeight(lines.min), maxHeight: textHeight(lines.max) }
      : undefined;
  // Followed as it changes, so the toolkit's field inside lays out its label again with it.
  const rtl = useAppRtl() && !latin;
  const direction = latin
    ? styles.ltr
    : { writingDirection: rtl ? ('rtl' as const) : ('ltr' as const) };
  // The web field otherwise takes its direction from its first strong character.
  const webDir =
    Platform.OS === 'web' ? ({ dir: latin ? 'ltr' : rtl ? 'rtl' : 'ltr' } as object) : {};
  const field = (
    <TextInput
      ref={ref}
      mode="outlined"
      outlineColor={theme.app.textFieldBorder}
      activeOutlineColor={theme.app.textFieldFocusedBorder}
      textColor={theme.app.bodyText}
      placeholderTextColor={theme.app.secondaryText}
      accessibilityLabel={typeof label === 'string' ? label : undefined}
      // The field is named by its label once; the label drawn over it is not read again.
      label={typeof label === 'string' ? <Text aria-hidden>{label}</Text> : label}
      {...webDir}
      {...(secret ? secretEntry : null)}
      {...rest}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[{ backgroundColor: theme.app.textFieldFill }, style, height]}
      outlineStyle={[
        styles.outline,
        { borderWidth: focused ? 1.5 : 1 },
        focused && Platform.OS === 'web' && focusRing(theme.dark),
        outlineStyle,
      ]}
      contentStyle={[
        styles.content,
        multiline && styles.multiline,
        labelled && belowLabel,
        nativeBounds,
        direction,
        contentStyle,
      ]}
    />
  );
  if (!growing.mirror || !lines || !multiline) return field;
  return (
    <View>
      {growing.mirror}
      {field}
    </View>
  );
});

/**
 * A browser offers its saved sign-in password for any password input, so on the web a secret is
 * a text input drawn as bullets; phones keep their secure entry with autofill off.
 */
const secretEntry: Partial<AppTextFieldProps> =
  Platform.OS === 'web'
    ? {
        secureTextEntry: false,
        autoComplete: 'off',
        render: (props) => (
          <NativeTextInput
            {...props}
            style={[(props as TextInputProps).style, bulletsOnWeb]}
            {...({ 'data-secret': 'true' } as object)}
          />
        ),
      }
    : {
        secureTextEntry: true,
        autoComplete: 'off',
        textContentType: 'none',
        importantForAutofill: 'no',
      };

// The browser's own way of drawing a text input's characters as bullets.
const bulletsOnWeb = { WebkitTextSecurity: 'disc' } as object;

/**
 * The focus ring of the rest of the app, drawn inside the field's rounded border (which is 1.5
 * wide on focus), so it follows the corners. The floated label's patch covers the border and a
 * little below it, and with it the whole ring under the label: the label stays whole. A ring
 * outside the border would pass above the patch, through the top of the label, in its colour.
 */
function focusRing(dark: boolean): object {
  return { boxShadow: `inset 0 0 0 1px ${dark ? palette.blue300 : palette.blue}` };
}

const multiFont = 16;
const multiLine = 24;
const belowLabel = { marginTop: 8, paddingTop: 6 } as const;

/** The field's adornments, so a screen needs only this module. */
export const AppTextFieldIcon = TextInput.Icon;

const styles = StyleSheet.create({
  outline: { borderRadius: 12 },
  content: { paddingHorizontal: 16, paddingVertical: 14 },
  multiline: { fontSize: multiFont, lineHeight: multiLine, paddingTop: 14, paddingBottom: 14 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});
