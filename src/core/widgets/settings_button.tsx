import { router } from 'expo-router';
import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

/** The gear that opens "/settings" from a page's header, with its tooltip. */
export function SettingsButton({ size, style }: { size?: number; style?: StyleProp<ViewStyle> }) {
  return (
    <Tooltip title="تنظیمات">
      <IconButton
        icon="cog-outline"
        accessibilityLabel="تنظیمات"
        onPress={() => router.push('/settings')}
        size={size}
        style={style}
      />
    </Tooltip>
  );
}
