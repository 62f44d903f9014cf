import { withoutBidiControls } from '@/core/utils/bidi';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The name of a value's run-time type, as the format error reports it. */
export function runtimeTypeName(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return 'Array';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    case 'bigint':
      return 'BigInt';
    case 'function':
      return 'Function';
    case 'symbol':
      return 'Symbol';
    default: {
      const ctor = (value as { constructor?: { name?: unknown } }).constructor;
      return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'Object';
    }
  }
}

/** A plain object: what JSON decoding produces for `{…}`. */
export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Plain objects come back as they are; a `Map` is copied with its keys as text. */
export function asJsonMap(value: unknown): JsonMap {
  if (isJsonMap(value)) return value;
  if (value instanceof Map) {
    const copy: JsonMap = {};
    for (const [key, entry] of value) copy[String(key)] = entry;
    return copy;
  }
  throw new JsonFormatError(`Expected a JSON object, got ${runtimeTypeName(value)}`);
}

export function asJsonMapOrNull(value: unknown): JsonMap | undefined {
  if (value === undefined || value === null) return undefined;
  return asJsonMap(value);
}

/** Keeps the map elements of a list, in order; anything else gives an empty list. */
export function asJsonMapList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const maps: JsonMap[] = [];
  for (const element of value) {
    if (isJsonMap(element) || element instanceof Map) maps.push(asJsonMap(element));
  }
  return maps;
}

const decimalInteger = /^\s*[+-]?\d+\s*$/;

/** An integer from any value: numbers truncate toward zero, texts parse as decimal, the rest is 0. */
export function asJsonInt(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Math.trunc(value) || 0;
  }
  // Objects and lists print with brackets and so never parse as an integer.
  if (typeof value !== 'string' && typeof value !== 'bigint') return 0;
  const text = String(value);
  if (!decimalInteger.test(text)) return 0;
  return Number.parseInt(text.trim(), 10) || 0;
}

// Typed reads of one member of a decoded object. Missing and null read as null (an array as
// empty); a value of another JSON type throws, so the whole read fails instead of carrying a
// wrong value.

function typedMember<T>(json: JsonMap, key: string, type: string, expected: string): T | null {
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
  return typedMember<string>(json, key, 'string', 'String');
}

export function optBool(json: JsonMap, key: string): boolean | null {
  return typedMember<boolean>(json, key, 'boolean', 'bool');
}

export function optNumber(json: JsonMap, key: string): number | null {
  return typedMember<number>(json, key, 'number', 'num');
}

// The same reads for the models' optional fields (absent is undefined), and for members that
// must be there.

export function optionalString(json: JsonMap, key: string): string | undefined {
  return optString(json, key) ?? undefined;
}

export function optionalBool(json: JsonMap, key: string): boolean | undefined {
  return optBool(json, key) ?? undefined;
}

function missing(key: string): JsonFormatError {
  return new JsonFormatError(`Missing required member "${key}"`);
}

export function requiredString(json: JsonMap, key: string): string {
  const value = optString(json, key);
  if (value === null) throw missing(key);
  return value;
}

export function requiredMap(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (value === undefined || value === null) throw missing(key);
  return asJsonMap(value);
}

/** An array member; missing or null is empty, anything else is a format error. */
function arrayMember(json: JsonMap, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new JsonFormatError(`Expected a JSON array for "${key}", got ${runtimeTypeName(value)}`);
  }
  return value;
}

/** An array of objects; missing or null is empty, anything else is a format error. */
export function objectList(json: JsonMap, key: string): JsonMap[] {
  return arrayMember(json, key).map(asJsonMap);
}

/** The text form of any decoded value; objects and lists print as JSON. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The texts of an array member, in order; other elements are skipped rather than printed (an
 * object in a list of secret names would show its values). Missing or null is empty.
 */
export function textList(json: JsonMap, key: string): string[] {
  return arrayMember(json, key).filter((element): element is string => typeof element === 'string');
}

/** An array read as the text forms of its elements; missing or null is empty. */
export function stringList(json: JsonMap, key: string): string[] {
  return arrayMember(json, key).map(jsonText);
}

export { withoutBidiControls };

/** A name or title from the service, read like `optString`, without bidirectional controls. */
export function optName(json: JsonMap, key: string): string | null {
  const value = optString(json, key);
  return value === null ? null : withoutBidiControls(value);
}

export function optionalName(json: JsonMap, key: string): string | undefined {
  return optName(json, key) ?? undefined;
}
