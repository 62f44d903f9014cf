import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useAppRtl } from '@/core/hooks/use_app_rtl';
import { AppIcon } from '@/core/widgets/app_icon';

/**
 * Under a message of the user's that the agent did not receive: says so, and offers to send it
 * once more. Sits on the user's side, like the bubble above it.
 */
export function UndeliveredNotice({
  onResend,
  disabled = false,
}: {
  onResend: () => void;
  /** While something else is being sent. */
  disabled?: boolean;
}) {
  const theme = useTheme();
  // Until the outcome is known the message is on its way: a second tap would send it twice.
  const [resent, setResent] = useState(false);
  const rtl = useAppRtl();
  return (
    <View style={[styles.row, rtl ? styles.start : styles.end]}>
      <AppIcon name="alert-circle-outline" size={16} color={theme.colors.error} />
      <Text style={[styles.text, { color: theme.colors.error }]}>ارسال نشد</Text>
      <Button
        mode="text"
        compact
        icon="refresh"
        disabled={resent || disabled}
        onPress={() => {
          setResent(true);
          onResend();
        }}
      >
        ارسال دوباره
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 4 },
  start: { alignSelf: 'flex-start' },
  end: { alignSelf: 'flex-end' },
  text: { fontSize: 12 },
});
