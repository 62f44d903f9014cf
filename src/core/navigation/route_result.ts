import { router } from 'expo-router';

/**
 * Pages that hand a result back to the page that opened them (a detail page answering "deleted").
 * The opener pushes with `pushForResult`; the opened page answers with `popWithResult`. A page
 * that is left any other way answers `undefined`, which the opener learns when it is shown again
 * (`settlePendingResult`, called on focus).
 */
let pending: ((value: unknown) => void) | undefined;

export function pushForResult<T>(path: string): Promise<T | undefined> {
  settlePendingResult();
  return new Promise<T | undefined>((resolve) => {
    pending = resolve as (value: unknown) => void;
    router.push(path);
  });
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
