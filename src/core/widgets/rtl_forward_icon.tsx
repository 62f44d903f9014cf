import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSyncExternalStore } from 'react';

import { isAppRtl, onAppDirectionChange } from '@/core/platform/direction';

/** A slim forward chevron that points the way the text reads: left in Persian, right in English. */
export function RtlForwardIcon({ size, color }: { size: number; color: string }) {
  const rtl = useSyncExternalStore(onAppDirectionChange, isAppRtl, isAppRtl);
  return (
    <MaterialCommunityIcons
      name={rtl ? 'chevron-left' : 'chevron-right'}
      size={size}
      color={color}
      // Decoration only, on the web as well as on the devices.
      aria-hidden
    />
  );
}
