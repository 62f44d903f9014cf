/**
 * Whether this run has already asked the service who is signed in (the splash does, once). Until
 * then a signed-out session may just not be restored yet, so a deep link goes through the splash
 * instead of straight to the login screen.
 */
let checked = false;
const listeners = new Set<() => void>();

export function isSessionChecked(): boolean {
  return checked;
}

export function markSessionChecked(): void {
  if (checked) return;
  checked = true;
  for (const listener of [...listeners]) listener();
}

export function onSessionChecked(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tests start every run afresh. */
export function resetSessionCheck(): void {
  checked = false;
}

/** An in-app path to continue to after the splash; anything else is ignored. */
export function safeNextPath(next: unknown): string | undefined {
  if (typeof next !== 'string') return undefined;
  if (!/^\/(?![/\\])/.test(next) || /[\u0000-\u001f\\]/.test(next)) return undefined;
  return next;
}
