import { router } from 'expo-router';

/**
 * Pages that hand a result back to the page that opened them (a detail page answering "deleted").
 * The opener pushes with `pushForResult`; the opened page answers with `popWithResult`. A page
 * that is left any other way answers `undefined`, which the opener learns when it is shown again
 * (`settlePendingResult`, called on focus).
 */
let pending: ((value: unknown) => void) | undefined;

/** Objects handed to the next page at a path (routes carry only texts), taken once. */
const payloads = new Map<string, unknown>();

export function pushForResult<T>(path: string, payload?: unknown): Promise<T | undefined> {
  settlePendingResult();
  if (payload !== undefined) payloads.set(path, payload);
  return new Promise<T | undefined>((resolve) => {
    pending = resolve as (value: unknown) => void;
    router.push(path);
  });
}

/** Pushes a page that answers nothing, handing it an object (taken with `takeRoutePayload`). */
export function pushWithPayload(path: string, payload: unknown): void {
  payloads.set(path, payload);
  router.push(path);
}

/** What the opener handed to the page at this path, if anything; the first call takes it. */
export function takeRoutePayload<T>(path: string): T | undefined {
  const payload = payloads.get(path) as T | undefined;
  payloads.delete(path);
  return payload;
}

export function popWithResult(value: unknown): void {
  const resolve = pending;
  pending = undefined;
  resolve?.(value);
  if (router.canGoBack()) router.back();
}

export function settlePendingResult(): void {
  const resolve = pending;
  pending = undefined;
  resolve?.(undefined);
}
