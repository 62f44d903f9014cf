import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * A value made on the view's first render and kept for its life. React renders a view twice in
 * development and runs a state initializer both times; a machine made twice would open its socket
 * or send its request twice and leave one copy unclosed.
 */
export function useCreatedOnce<T>(create: () => T): T {
  // The initializer may run twice, but both renders get the first box.
  const [made] = useState<{ value?: { of: T } }>(() => ({}));
  made.value ??= { of: create() };
  return made.value.of;
}

/**
 * Runs `cleanUp` when the view goes for good. React's development double mount runs the effects'
 * clean-up and then their set-up again at once: a clean-up deferred to the next microtask (a
 * promise's, which every platform and test environment runs as one) is called off by that set-up, so a machine closed there is not gone for the view that stays.
 */
export function useCleanUpOnUnmount(cleanUp: () => void): void {
  const latest = useRef(cleanUp);
  const pending = useRef<{ cancelled: boolean } | undefined>(undefined);
  useLayoutEffect(() => {
    latest.current = cleanUp;
  });
  useEffect(() => {
    // A set-up right after a clean-up: the view stays.
    if (pending.current) pending.current.cancelled = true;
    pending.current = undefined;
    return () => {
      const run = { cancelled: false };
      pending.current = run;
      void Promise.resolve().then(() => {
        if (!run.cancelled) latest.current();
      });
    };
  }, []);
}
