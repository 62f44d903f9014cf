import { useState, type ComponentProps, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { AppTooltip } from '@/core/widgets/app_tooltip';
import { AppIconButton } from '@/core/widgets/app_icon_button';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { AppTextField } from '@/core/widgets/app_text_field';
import { BusyBar } from '@/core/widgets/busy_bar';
import { useGrowingLines } from '@/core/widgets/growing_lines';
import { useSnackBarClearance } from '@/core/navigation/snack_bar_host';
import { palette } from '@/core/theme/palette';

/** The return key sends: a multi-line field on web submits only when it also blurs. */
export const submitOnReturn =
  Platform.OS === 'web' ? { blurOnSubmit: true } : { submitBehavior: 'submit' as const };

/** The paper plane points the way the text runs: to the left in Persian. */
export const chatSendIcon = { source: 'send', direction: 'auto' } as const;

type Icon = ComponentProps<typeof IconButton>['icon'];

export interface ChatComposerProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The send button and the keyboard's send action. */
  onSend: () => void;
  placeholder: string;
  /** Field, send and attach are all off. */
  disabled: boolean;
  /** The send button is off and shows a spinner in place of its icon. */
  sending?: boolean;
  /** A thin busy bar over the composer. */
  busyBar?: boolean;
  busyTestID?: string;
  /** The busy bar's accessible name. */
  busyLabel?: string;
  /**
   * A short grey line above the field (a status, "answering with ..."). A screen that passes this
   * at all, even as undefined for now, keeps the line's room while it is empty: a caption comes
   * and goes with every reply, and the field and the transcript above it would move each time.
   */
  caption?: string;
  sendLabel?: string;
  /** The field's own name for assistive technology, when not its hint. */
  fieldLabel?: string;
  /** An attach button before the field. */
  attach?: { onPress: () => void; uploading: boolean };
  /** Room kept below the field, for the bottom safe area. */
  bottomInset?: number;
}

const lineHeight = 22;
const fontSize = 15;
const padH = 14;
const padHTight = 8;
const padV = 13;
const maxLines = 4;

/**
 * The foot of every chat: optional busy bar and caption, then a bar holding an optional attach
 * button, a filled rounded field that grows from one to four lines and then scrolls, and a round
 * filled send button.
 */
export function ChatComposer(props: ChatComposerProps) {
  const {
    value,
    onChangeText,
    onSend,
    placeholder,
    disabled,
    sending = false,
    busyBar = false,
    busyTestID,
    busyLabel,
    caption,
    sendLabel = 'ارسال',
    fieldLabel,
    attach,
    bottomInset = 0,
  } = props;
  const captionLine = 'caption' in props;
  const theme = useTheme<AppThemeData>();
  const fieldHeight = useGrowingHeight(value);
  const hint = useFittedHint(placeholder, disabled && value === '');
  // The button is greyed while it sends: the spinner takes the accent, which shows on that grey.
  const sendIcon: Icon = sending ? spinnerIcon(theme.app.accent) : chatSendIcon;
  const onDockedLayout = useSnackBarClearance();
  return (
    <View
      onLayout={onDockedLayout}
      style={[
        styles.bar,
        {
          backgroundColor: theme.app.cardBackground,
          borderColor: theme.app.cardBorder,
          paddingBottom: 8 + bottomInset,
        },
      ]}
    >
      {/* Over the bar's top edge, taking no room: the field stays put as it comes and goes. */}
      {busyBar ? <BusyBar label={busyLabel} testID={busyTestID} style={styles.busy} /> : null}
      {captionLine ? (
        <Text
          numberOfLines={1}
          aria-hidden={!caption}
          style={[styles.caption, { color: theme.app.secondaryText }]}
        >
          {/* An empty line still takes its height. */}
          {caption || '\u00a0'}
        </Text>
      ) : null}
      <View style={styles.row}>
        {attach ? (
          <AppTooltip title="پیوست فایل">
            <AppIconButton
              icon={attach.uploading ? attachSpinner : 'plus'}
              accessibilityLabel="پیوست فایل"
              disabled={disabled}
              iconColor={theme.app.accent}
              style={styles.button}
              onPress={attach.onPress}
            />
          </AppTooltip>
        ) : null}
        <View style={styles.fieldBox} onLayout={hint.onFieldLayout}>
          {fieldHeight.mirror}
          {hint.mirror}
          <AppTextField
            multiline
            numberOfLines={1}
            placeholder={placeholder}
            accessibilityLabel={fieldLabel ?? placeholder}
            value={value}
            onChangeText={onChangeText}
            editable={!disabled}
            disabled={disabled}
            returnKeyType="send"
            {...submitOnReturn}
            onSubmitEditing={onSend}
            style={[styles.field, fieldHeight.style]}
            contentStyle={[styles.fieldContent, hint.style]}
          />
        </View>
        <AppTooltip title={sendLabel}>
          <IconButton
            icon={sendIcon}
            mode="contained"
            size={22}
            accessibilityLabel={sendLabel}
            accessibilityState={{ disabled: disabled || sending, busy: sending }}
            disabled={disabled || sending}
            containerColor={theme.app.raisedButton}
            iconColor={palette.white}
            style={styles.button}
            onPress={onSend}
          />
        </AppTooltip>
      </View>
    </View>
  );
}

// One icon per colour: a new one on every draw would start the spinner over.
const spinners = new Map<string, (props: { size: number }) => ReactElement>();

function spinnerIcon(color: string) {
  let icon = spinners.get(color);
  if (!icon) {
    icon = function SendSpinner({ size }: { size: number }) {
      return <ActivityIndicator aria-hidden size={size - 6} color={color} />;
    };
    spinners.set(color, icon);
  }
  return icon;
}

/** Stands in for the plus icon while an attachment is on its way; the button stays, disabled. */
function attachSpinner({ size, color }: { size: number; color: string }) {
  return <ActivityIndicator testID="attach-spinner" aria-hidden size={size} color={color} />;
}

/**
 * A hint shown in a field that cannot be typed in (a locked chat) stays on one line: its text is
 * made smaller, down to 11 points, when it would not fit at the field's width.
 */
function useFittedHint(
  hint: string,
  active: boolean,
): {
  mirror: ReactElement | null;
  style: object | null;
  onFieldLayout: (e: LayoutChangeEvent) => void;
} {
  const [fieldWidth, setFieldWidth] = useState(0);
  const [hintWidth, setHintWidth] = useState(0);
  const fits = !active || hintWidth <= fieldWidth - 2 * padH || fieldWidth === 0;
  // Too long: the side padding narrows first, then the text shrinks.
  const room = fieldWidth - 2 * padHTight;
  const size = fits ? fontSize : Math.max(11, Math.floor((fontSize * room * 10) / hintWidth) / 10);
  return {
    // Measured on the web, where an unwrapped line keeps its own width.
    mirror:
      active && Platform.OS === 'web' ? (
        <Text
          aria-hidden
          style={styles.hintMirror}
          onLayout={(e) => setHintWidth(e.nativeEvent.layout.width)}
        >
          {hint}
        </Text>
      ) : null,
    style: fits ? null : { fontSize: size, paddingHorizontal: padHTight },
    onFieldLayout: (e) => setFieldWidth(e.nativeEvent.layout.width),
  };
}

function useGrowingHeight(value: string): { mirror: ReactElement | null; style: object } {
  const { mirror, shown } = useGrowingLines(
    value,
    { min: 1, max: maxLines },
    { fontSize, lineHeight, paddingHorizontal: padH },
  );
  return {
    mirror,
    style: shown === undefined ? styles.nativeMax : { height: shown * lineHeight + 2 * padV },
  };
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingHorizontal: 8, paddingTop: 8 },
  busy: { position: 'absolute', top: -1, left: 0, right: 0 },
  caption: {
    fontSize: 11,
    lineHeight: 17,
    paddingHorizontal: 8,
    paddingBottom: 6,
    fontFamily: vazirmatnFamily(500),
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  fieldBox: { flex: 1, minWidth: 0 },
  field: {},
  nativeMax: { maxHeight: maxLines * lineHeight + 2 * padV },
  fieldContent: {
    fontSize,
    lineHeight,
    // Longhands: the toolkit sets its own top and bottom padding, which a shorthand would not beat.
    paddingTop: padV,
    paddingBottom: padV,
    paddingHorizontal: padH,
    fontFamily: vazirmatnFamily(400),
  },
  hintMirror: {
    position: 'absolute',
    top: 0,
    opacity: 0,
    fontSize,
    fontFamily: vazirmatnFamily(400),
    ...({ whiteSpace: 'nowrap' } as object),
  },
  button: { margin: 0, width: 48, height: 48, borderRadius: 24 },
});
