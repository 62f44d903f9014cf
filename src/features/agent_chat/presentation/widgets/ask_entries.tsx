import { createContext, useCallback, useContext, useState, useSyncExternalStore } from 'react';

/** One question's answer: an option text, a list of them, a whole number or typed text. */
export type AskAnswer = string | readonly string[] | number;

/** A form's entries, by question id. */
export type AskEntries = ReadonlyMap<string, AskAnswer>;

const noEntries: AskEntries = new Map();

/**
 * What the user has entered in each open form, by ask id. It outlives the form's views, so a row
 * the list unmounts and mounts again, or the second copy of the same form, shows the same entries.
 */
export class AskEntriesStore {
  private readonly _entries = new Map<string, AskEntries>();
  private readonly _listeners = new Map<string, Set<() => void>>();

  entriesOf(askId: string): AskEntries {
    return this._entries.get(askId) ?? noEntries;
  }

  store(askId: string, questionId: string, value: AskAnswer): void {
    this._entries.set(askId, new Map(this.entriesOf(askId)).set(questionId, value));
    this._notify(askId);
  }

  forget(askId: string): void {
    if (this._entries.delete(askId)) this._notify(askId);
  }

  /** Forgets every form for which `done` holds; only forms with entries are asked about. */
  forgetWhere(done: (askId: string) => boolean): void {
    for (const askId of [...this._entries.keys()]) {
      if (done(askId)) this.forget(askId);
    }
  }

  subscribe(askId: string, listener: () => void): () => void {
    let listeners = this._listeners.get(askId);
    if (!listeners) {
      listeners = new Set();
      this._listeners.set(askId, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this._listeners.delete(askId);
    };
  }

  private _notify(askId: string): void {
    for (const listener of [...(this._listeners.get(askId) ?? [])]) listener();
  }
}

/** The store of the screen showing the forms; a form without one keeps its entries itself. */
export const AskEntriesContext = createContext<AskEntriesStore | undefined>(undefined);

/** The entries of one form and the means to change them. */
export function useAskEntries(askId: string): {
  entries: AskEntries;
  store: (questionId: string, value: AskAnswer) => void;
} {
  const shared = useContext(AskEntriesContext);
  const [own] = useState(() => new AskEntriesStore());
  const entriesStore = shared ?? own;
  const subscribe = useCallback(
    (listener: () => void) => entriesStore.subscribe(askId, listener),
    [entriesStore, askId],
  );
  const snapshot = () => entriesStore.entriesOf(askId);
  const entries = useSyncExternalStore(subscribe, snapshot, snapshot);
  return {
    entries,
    store: (questionId, value) => entriesStore.store(askId, questionId, value),
  };
}
