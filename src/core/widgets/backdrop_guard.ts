import { useEffect, useState } from 'react';

/**
 * How long after an overlay opens a tap outside it is still taken as part of the gesture that
 * opened it: a quick second tap on the opener lands on the backdrop that has just appeared.
 */
export const backdropGuardMs = 500;

/** False from the moment `open` turns true until the guard time has passed. */
export function useBackdropArmed(open = true): boolean {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    if (!open) return undefined;
    const timer = setTimeout(() => setArmed(true), backdropGuardMs);
    return () => {
      clearTimeout(timer);
      setArmed(false);
    };
  }, [open]);
  return open && armed;
}
