import type { ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { BusyBar } from '@/core/widgets/busy_bar';

/** The return key sends: a multi-line field on web submits only when it also blurs. */
export const submitOnReturn =
  Platform.OS === 'web' ? { blurOnSubmit: true } : { submitBehavior: 'submit' as const };

/** The paper plane points the way the text runs: to the left in Persian. */
export const chatSendIcon = { source: 'send', direction: 'auto' } as const;

/**
 * The foot of a chat: a thin busy bar, an optional grey caption, and a rounded field of one to
 * four lines with a round send button. Both the field and the button are off while `busy`.
 */
export function ChatComposer({
  value,
  onChangeText,
  onSend,
  placeholder,
  busy,
  caption,
  busyTestID,
  busyLabel,
  sendColor,
  sendIcon = chatSendIcon,
  bottomInset = 0,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /** The send button and the keyboard's send action. */
  onSend: () => void;
  placeholder: string;
  busy: boolean;
  caption?: string;
  busyTestID?: string;
  /** The busy bar's accessible name. */
  busyLabel?: string;
  sendColor: string;
  sendIcon?: ComponentProps<typeof IconButton>['icon'];
  /** Room kept below the field, for the bottom safe area. */
  bottomInset?: number;
}) {
  const theme = useTheme<AppThemeData>();
  return (
    <>
      {busy ? <BusyBar label={busyLabel} testID={busyTestID} /> : null}
      {caption ? <Text style={styles.caption}>{caption}</Text> : null}
      <View
        style={[
          styles.composer,
          {
            backgroundColor: theme.app.cardBackground,
            borderColor: theme.app.cardBorder,
            paddingBottom: 12 + bottomInset,
          },
        ]}
      >
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={1}
          placeholder={placeholder}
          accessibilityLabel={placeholder}
          value={value}
          onChangeText={onChangeText}
          disabled={busy}
          returnKeyType="send"
          {...submitOnReturn}
          onSubmitEditing={onSend}
          outlineColor="transparent"
          activeOutlineColor={theme.app.textFieldFocusedBorder}
          outlineStyle={styles.fieldOutline}
          style={[styles.field, { backgroundColor: theme.app.textFieldFill }]}
        />
        <IconButton
          icon={sendIcon}
          mode="contained"
          size={22}
          accessibilityLabel="ارسال"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          containerColor={sendColor}
          iconColor="#FFFFFF"
          style={styles.sendButton}
          onPress={onSend}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  caption: {
    fontSize: 11,
    color: '#64748B',
    paddingHorizontal: 16,
    paddingTop: 4,
    fontFamily: vazirmatnFamily(500),
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    padding: 12,
    borderTopWidth: 1,
  },
  // One line to start with, growing to four.
  field: { flex: 1, maxHeight: 4 * 22 + 24 },
  fieldOutline: { borderRadius: 24 },
  sendButton: { margin: 0 },
});
