import { useSyncExternalStore } from 'react';

import { isAppRtl, onAppDirectionChange } from '@/core/platform/direction';
import { AppIcon } from '@/core/widgets/app_icon';

/** A slim forward chevron that points the way the text reads: left in Persian, right in English. */
export function RtlForwardIcon({ size, color }: { size: number; color: string }) {
  const rtl = useSyncExternalStore(onAppDirectionChange, isAppRtl, isAppRtl);
  return <AppIcon name={rtl ? 'chevron-left' : 'chevron-right'} size={size} color={color} />;
}
