import { JsonFormatError, asJsonMap, runtimeTypeName, type JsonMap } from '@/core/utils/json_map';

/**
 * Typed reads of one member of a decoded object. Missing and null read as null; a value of
 * another JSON type throws, so that the whole read fails instead of carrying a wrong value.
 */
function typed<T>(json: JsonMap, key: string, type: string, expected: string): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== type) {
    throw new JsonFormatError(
      `Expected ${expected} or null for "${key}", got ${runtimeTypeName(value)}`,
    );
  }
  return value as T;
}

export function optString(json: JsonMap, key: string): string | null {
  return typed<string>(json, key, 'string', 'String');
}

export function optBool(json: JsonMap, key: string): boolean | null {
  return typed<boolean>(json, key, 'boolean', 'bool');
}

export function optNumber(json: JsonMap, key: string): number | null {
  return typed<number>(json, key, 'number', 'num');
}

/** Identifiers arrive as `_id` or `id`, as text or number; both absent reads as "null". */
export function idText(json: JsonMap): string {
  return String(json._id ?? json.id ?? null);
}

/** An array of objects; missing or null is empty, anything else is a format error. */
export function objectList(json: JsonMap, key: string): JsonMap[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new JsonFormatError(`Expected a JSON array for "${key}", got ${runtimeTypeName(value)}`);
  }
  return value.map(asJsonMap);
}
