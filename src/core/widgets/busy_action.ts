import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '@/core/hooks/use_mounted';
import { AppLogger } from '@/core/logger/app_logger';

/**
 * An action that loads before it is done (a link fetched before it opens): while it runs it is
 * busy and further presses do nothing, so a quick second tap does not run it twice.
 */
export function useBusyAction(action: () => Promise<void>): {
  busy: boolean;
  run: () => void;
} {
  const [busy, setBusy] = useState(false);
  // Set at once on the press: a second one may come before the busy state is drawn.
  const running = useRef(false);
  const mounted = useMounted();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    latest
      .current()
      .catch((error: unknown) => AppLogger.logger.e('An action failed unexpectedly', error))
      .finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
  }, [mounted]);
  return { busy, run };
}
