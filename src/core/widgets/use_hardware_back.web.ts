import { useEffect, useRef } from 'react';

import { pushOverlay } from '@/core/widgets/overlay_stack.web';

/**
 * While mounted, Escape and the browser's back button call `onBack` and go no further: an
 * overlay the app draws itself closes instead of the page beneath it. The overlay keeps its
 * place on the stack from its mount, whatever callback it is given later.
 */
export function useHardwareBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => pushOverlay(() => latest.current()), []);
}
