import { useRoute } from 'expo-router';

/** One value of a route query parameter; a repeated one gives its first. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

type RouteValues = Record<string, string | string[] | undefined>;

/**
 * The current page's path and query values, decoded exactly once. The router's own search-param
 * hooks decode a value a second time, which turns an encoded "&" inside a value (a `next` target,
 * a `wsUrl` with its own query) into a separator and "%2520" into a blank.
 */
export function useRouteParams<T extends RouteValues>(): Partial<T> {
  const params = (useRoute().params ?? {}) as Record<string, unknown>;
  const values: RouteValues = {};
  for (const [key, value] of Object.entries(params)) {
    if (typeof value === 'string') values[key] = value;
    else if (Array.isArray(value) && value.every((v) => typeof v === 'string')) {
      values[key] = value as string[];
    }
  }
  return values as Partial<T>;
}
