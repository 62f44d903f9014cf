/*
 * Draws a labelled input with an optional icon button at its end and an error line beneath. It
 * holds no text or visibility state of its own: the value, the obscured flag and the message come
 * from the form through props, and typing or pressing goes back through callbacks. The trailing
 * button is passed both to the wrapper around the input and to the input itself.
 */
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { HelperText, useTheme } from 'react-native-paper';

import { AppIconButton } from '@/core/widgets/app_icon_button';
import type { AppThemeData } from '@/core/theme/app_theme';
import { useFieldEndIcon, WithEndIcon } from '@/core/widgets/field_end_icon';
import { AppTextField, AppTextFieldIcon } from '@/core/widgets/app_text_field';

export interface AuthTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  hint?: string;
  /**
   * Owned by the caller. Pressing the trailing button changes it only if that button's `onPress`
   * does so.
   */
  obscureText?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Falls back to 'none' when omitted, so emails and usernames are not capitalised; the invite
   * code has to ask for 'characters'.
   */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  /** The validator's message, shown under the field after a submit. */
  errorText?: string;
  /** An optional trailing icon button. */
  trailing?: { icon: string; label: string; onPress: () => void };
  onSubmitEditing?: () => void;
}

/** The one text field of the sign-in screens. Always left to right: its contents are Latin. */
export function AuthTextField(props: AuthTextFieldProps) {
  const theme = useTheme<AppThemeData>();
  // An empty message counts as no error, so neither the error styling nor the helper line appears
  // for it.
  const hasError = Boolean(props.errorText);
  const trailing = props.trailing;
  // Called even without a trailing button, because hooks must run in the same order on every
  // render; its result is used only when there is one.
  const end = useFieldEndIcon(true);
  // The icon, handler and label of the trailing button are given in two places below, so a change
  // to one has to be made in the other too.
  return (
    <View style={styles.field}>
      <WithEndIcon
        icon={
          trailing ? (
            <AppIconButton
              icon={trailing.icon}
              onPress={trailing.onPress}
              accessibilityLabel={trailing.label}
              size={24}
              iconColor={theme.colors.onSurfaceVariant}
            />
          ) : null
        }
      >
        <AppTextField
          label={props.label}
          accessibilityLabel={props.label}
          placeholder={props.hint}
          value={props.value}
          onChangeText={props.onChangeText}
          secureTextEntry={props.obscureText}
          keyboardType={props.keyboardType}
          autoCapitalize={props.autoCapitalize ?? 'none'}
          autoComplete={props.autoComplete}
          autoCorrect={false}
          error={hasError}
          onSubmitEditing={props.onSubmitEditing}
          latin
          contentStyle={trailing ? end.room : undefined}
          // The toggle sits at the end of the line, away from the label.
          {...(trailing
            ? end.adornment(
                <AppTextFieldIcon
                  icon={trailing.icon}
                  onPress={trailing.onPress}
                  accessibilityLabel={trailing.label}
                />,
              )
            : {})}
        />
      </WithEndIcon>
      {hasError ? (
        <HelperText type="error" visible>
          {props.errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * Stretching makes the field fill its parent's width in a column even where the parent centres its
 * children.
 */
const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
});
