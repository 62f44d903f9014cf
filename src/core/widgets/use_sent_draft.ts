import { useMemo, useRef } from 'react';

export interface SentDraft<T> {
  /** Remembers what the form took from its fields as it sent them. */
  hold(draft: T): void;
  /** The draft of the request that failed, once; the fields take it back. */
  takeBack(): T | undefined;
  /** The request went through: nothing to put back. */
  forget(): void;
}

/**
 * Fields empty at once when their text is sent; should the request fail, the text goes back in,
 * so a pasted secret or a long reply need not be typed again.
 */
export function useSentDraft<T>(): SentDraft<T> {
  const held = useRef<T | undefined>(undefined);
  return useMemo(
    () => ({
      hold: (draft) => {
        held.current = draft;
      },
      takeBack: () => {
        const draft = held.current;
        held.current = undefined;
        return draft;
      },
      forget: () => {
        held.current = undefined;
      },
    }),
    [],
  );
}
