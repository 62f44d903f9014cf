import { I18nManager, Platform } from 'react-native';

/** The app's layout direction: right to left for Persian, left to right for English. */
let rtl = true;
const listeners = new Set<(isRtl: boolean) => void>();

export function isAppRtl(): boolean {
  return rtl;
}

export function setAppRtl(next: boolean): void {
  if (next === rtl) return;
  rtl = next;
  for (const listener of [...listeners]) listener(rtl);
}

export function onAppDirectionChange(listener: (isRtl: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Which of a text field's adornment props puts an icon at the end of the line. Native platforms
 * mirror a `right` adornment in right-to-left layouts themselves; the web does not.
 */
export function fieldEndSide(): 'left' | 'right' {
  return Platform.OS === 'web' && I18nManager.isRTL ? 'left' : 'right';
}
