import { useEffect, useRef } from 'react';

import { announce } from '@/core/platform/announce';

/**
 * Tells the screen reader of each item that joins a list while it is shown, once: those shown
 * when it first draws (a history, a conversation opened again) are there to be read at will.
 * `say` gives an item's announcement, or undefined for one that is not news (the user's own).
 */
export function useAnnounceNew<T>(
  /** Undefined while the list is still loading. */
  items: readonly T[] | undefined,
  keyOf: (item: T, index: number) => string,
  say: (item: T) => { text: string; urgent?: boolean } | undefined,
): void {
  const seen = useRef<Set<string> | undefined>(undefined);
  useEffect(() => {
    if (items === undefined) return;
    if (seen.current === undefined) {
      seen.current = new Set(items.map(keyOf));
      return;
    }
    for (const [index, item] of items.entries()) {
      const key = keyOf(item, index);
      if (seen.current.has(key)) continue;
      seen.current.add(key);
      const said = say(item);
      if (said) announce(said.text, { urgent: said.urgent ?? false });
    }
    // The callbacks read only the item; a new list is what matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items]);
}
