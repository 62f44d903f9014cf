import { router } from 'expo-router';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppTooltip } from '@/core/widgets/app_tooltip';
import { AppIconButton } from '@/core/widgets/app_icon_button';

/** The gear that opens "/settings" from a page's header, with its tooltip. */
export function SettingsButton({ size, style }: { size?: number; style?: StyleProp<ViewStyle> }) {
  return (
    <AppTooltip title="تنظیمات">
      <AppIconButton
        icon="cog-outline"
        accessibilityLabel="تنظیمات"
        onPress={() => router.push('/settings')}
        size={size}
        style={style}
      />
    </AppTooltip>
  );
}
