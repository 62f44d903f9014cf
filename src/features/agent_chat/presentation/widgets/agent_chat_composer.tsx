import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppThemeData } from '@/core/theme/app_theme';
import { chatSendIcon } from '@/core/widgets/chat_composer';

export interface AgentChatComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  /** A form or confirmation card waits for the user. */
  locked: boolean;
  uploading: boolean;
  agentStatus: string | undefined;
  onSend: () => void;
  onAttach: () => void;
}

/** The message bar under the transcript: status line, attach, field and send. */
export function AgentChatComposer(props: AgentChatComposerProps) {
  const theme = useTheme<AppThemeData>();
  // The page's foot: the field stays clear of the home indicator.
  const insets = useSafeAreaInsets();
  const { locked, uploading } = props;
  const enabled = !locked && !uploading;
  const status = props.agentStatus?.trim() ? props.agentStatus : undefined;
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.app.cardBackground,
          borderColor: theme.app.cardBorder,
          paddingBottom: 6 + insets.bottom,
        },
      ]}
    >
      {status !== undefined && !locked ? (
        <Text numberOfLines={1} style={styles.status}>
          {status}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Tooltip title="پیوست فایل">
          <IconButton
            icon={uploading ? _UploadSpinner : 'plus'}
            accessibilityLabel="پیوست فایل"
            disabled={!enabled}
            onPress={props.onAttach}
          />
        </Tooltip>
        <TextInput
          mode="outlined"
          dense
          style={[styles.field, { backgroundColor: theme.app.textFieldFill }]}
          accessibilityLabel="پیام"
          placeholder={locked ? 'ابتدا سؤال/تأیید روی صفحه را پاسخ دهید' : 'پیام خود را بنویسید…'}
          value={props.text}
          onChangeText={props.onChangeText}
          editable={enabled}
          disabled={!enabled}
          multiline
          numberOfLines={1}
          returnKeyType="send"
          {...submitOnReturn}
          onSubmitEditing={props.onSend}
          outlineColor={theme.app.textFieldBorder}
          activeOutlineColor={theme.app.textFieldFocusedBorder}
        />
        <Tooltip title="ارسال">
          <IconButton
            icon={chatSendIcon}
            accessibilityLabel="ارسال"
            disabled={!enabled}
            onPress={props.onSend}
            iconColor={theme.colors.primary}
          />
        </Tooltip>
      </View>
    </View>
  );
}

/** Stands in for the plus icon while an attachment is on its way; the button stays, disabled. */
function UploadSpinner({ size, color }: { size: number; color: string }) {
  return <ActivityIndicator testID="attach-spinner" size={size} color={color} />;
}

export const _UploadSpinner = UploadSpinner;

// The return key sends: a multi-line field on web submits only when it also blurs.
const submitOnReturn =
  Platform.OS === 'web' ? { blurOnSubmit: true } : { submitBehavior: 'submit' as const };

const lineHeight = 22;

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingHorizontal: 4, paddingVertical: 6 },
  status: { fontSize: 12, color: '#64748B', paddingHorizontal: 12, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, maxHeight: lineHeight * 4 + 16 },
});
