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
