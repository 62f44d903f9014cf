/** Readers of request members: a wrong type or a broken rule is a 400 naming the member. */
import { HttpError } from './http';

function invalid(field: string, message: string): HttpError {
  return new HttpError(400, message, 'validation_error', { field });
}

/** A text member; absent or null gives `undefined`, any other type is a 400. */
export function optionalText(body: Record<string, unknown>, field: string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(field, `مقدار «${field}» باید متن باشد`);
  return value;
}

/** A text member that must be present and, once trimmed when asked, not empty. */
export function requiredText(
  body: Record<string, unknown>,
  field: string,
  emptyMessage: string,
  options: { trim?: boolean } = {},
): string {
  const raw = optionalText(body, field);
  const value = options.trim ? raw?.trim() : raw;
  if (!value) throw invalid(field, emptyMessage);
  return value;
}

/** The first rule whose test fails gives the 400. */
export function check(
  field: string,
  value: string,
  rules: readonly (readonly [(value: string) => boolean, string])[],
): void {
  for (const [ok, message] of rules) if (!ok(value)) throw invalid(field, message);
}
