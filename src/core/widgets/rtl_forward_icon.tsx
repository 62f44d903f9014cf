import { useAppRtl } from '@/core/hooks/use_app_rtl';
import { AppIcon } from '@/core/widgets/app_icon';

/** A slim forward chevron that points the way the text reads: left in Persian, right in English. */
export function RtlForwardIcon({ size, color }: { size: number; color: string }) {
  const rtl = useAppRtl();
  return <AppIcon name={rtl ? 'chevron-left' : 'chevron-right'} size={size} color={color} />;
}
