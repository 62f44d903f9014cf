/** The app's layout direction: right to left for Persian, left to right for English. */
let rtl = true;
let pinned = false;
const listeners = new Set<(isRtl: boolean) => void>();

export function isAppRtl(): boolean {
  return rtl;
}

export function setAppRtl(next: boolean): void {
  if (pinned || next === rtl) return;
  rtl = next;
  for (const listener of [...listeners]) listener(rtl);
}

/**
 * Fixes the direction for the rest of the process, whatever the language: a platform that lays
 * views out in one direction from launch to exit needs the views' own mirroring to follow it.
 */
export function pinAppDirection(isRtl: boolean): void {
  setAppRtl(isRtl);
  pinned = true;
}

export function onAppDirectionChange(listener: (isRtl: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Arabic-Indic and Persian digits are weak: they take the direction around them.
const strongRtl = /[\u0590-\u065f\u066a-\u06ef\u06fa-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
const strongLtr = /[A-Za-z\u00c0-\u024f\u0370-\u03ff\u0400-\u04ff]/;

/**
 * The direction a text runs in by its first strong letter (Latin: left to right, Persian: right
 * to left); undefined when it has none and so follows the page.
 */
export function textDirectionOf(text: string): 'ltr' | 'rtl' | undefined {
  for (const char of text) {
    if (strongRtl.test(char)) return 'rtl';
    if (strongLtr.test(char)) return 'ltr';
  }
  return undefined;
}
