import { usePathname, useRootNavigationState, useRoute, useSegments } from 'expo-router';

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

interface NavigationRouteLike {
  params?: object;
  state?: { index?: number; routes: readonly NavigationRouteLike[] };
}

/**
 * The focused page's location with each query value encoded exactly once, for the redirect rule
 * and the splash's way back. The router's own global address decodes its values a second time, so
 * a way back through the splash turned "%26" inside a value into a separator.
 */
export function useCurrentLocation(): string {
  const pathname = usePathname();
  const segments = useSegments();
  const root = useRootNavigationState() as NavigationRouteLike['state'] | undefined;
  const pathParams = new Set(
    segments.filter((s) => s.startsWith('[')).map((s) => s.replace(/^\[(\.\.\.)?|\]$/g, '')),
  );
  const values: Record<string, unknown> = {};
  let state = root;
  while (state) {
    const route: NavigationRouteLike | undefined = state.routes[state.index ?? 0];
    if (!route) break;
    Object.assign(values, route.params);
    state = route.state;
  }
  return locationOf(pathname, values, pathParams);
}

/** `pathname` and the query of `params`, each value encoded once; path and nesting keys left out. */
export function locationOf(
  pathname: string,
  params: Record<string, unknown>,
  pathParams: ReadonlySet<string> = new Set(),
): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (pathParams.has(key) || key === 'screen' || key === 'params') continue;
    for (const v of Array.isArray(value) ? value : [value]) {
      if (typeof v === 'string') query.append(key, v);
    }
  }
  const search = query.toString();
  return search === '' ? pathname : `${pathname}?${search}`;
}
