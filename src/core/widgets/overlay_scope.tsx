import type { ReactNode } from 'react';

export { overlayBackdropLabel } from '@/core/widgets/overlay_scope_label';

/**
 * The content of a sheet or dialog. The phone's modal already announces itself, handles back
 * and holds the screen reader's focus.
 */
export function OverlayScope({
  children,
}: {
  onDismiss?: () => void;
  label?: string;
  active?: boolean;
  children: ReactNode;
}) {
  return <>{children}</>;
}
