import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { pushOverlay } from '@/core/widgets/overlay_stack.web';

export { overlayBackdropLabel } from '@/core/widgets/overlay_scope_label';

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

/**
 * The content of a sheet or dialog on the web: a modal dialog to assistive technology, closed by
 * Escape and the browser's back button (when `onDismiss` is given), holding keyboard focus while
 * open and giving it back to where it was when it closes.
 */
export function OverlayScope({
  onDismiss,
  label,
  active = true,
  children,
}: {
  /** False while the overlay fades out: it no longer takes Escape, back or focus. */
  active?: boolean;
  /** Absent for an overlay that must be answered. */
  onDismiss?: () => void;
  label?: string;
  children: ReactNode;
}) {
  const scope = useRef<View>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!active) return undefined;
    const node = scope.current as unknown as HTMLElement | null;
    const previous = document.activeElement as HTMLElement | null;
    if (!node) return undefined;
    // Unnamed, the overlay is named by its first line of text (a sheet's title).
    if (!label) {
      const heading = Array.from(node.querySelectorAll<HTMLElement>('*')).find(
        (el) =>
          el.childElementCount === 0 &&
          (el.textContent ?? '').trim() !== '' &&
          !el.closest('[aria-hidden="true"]'),
      );
      if (heading) {
        heading.id ||= `overlay-title-${++titles}`;
        node.setAttribute('aria-labelledby', heading.id);
      }
    }
    const first = node.querySelector<HTMLElement>(focusable);
    (first ?? node).focus({ preventScroll: true });
    // Tab and Shift+Tab go round inside the overlay.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const items = Array.from(node.querySelectorAll<HTMLElement>(focusable));
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      if (event.shiftKey && at <= 0) {
        event.preventDefault();
        items.at(-1)!.focus();
      } else if (!event.shiftKey && at === items.length - 1) {
        event.preventDefault();
        items[0]!.focus();
      }
    };
    node.addEventListener('keydown', onKey);
    const pop = pushOverlay(() => dismiss.current?.());
    return () => {
      pop();
      node.removeEventListener('keydown', onKey);
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once, when it opens
  }, [active]);

  return (
    <View ref={scope} role="dialog" aria-modal aria-label={label} tabIndex={-1}>
      {children}
    </View>
  );
}

let titles = 0;
