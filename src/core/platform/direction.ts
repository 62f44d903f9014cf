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
