import type { CreateAxiosDefaults } from 'axios';

/**
 * Browsers: XMLHttpRequest always follows a redirect, sending a 307/308 its body again (a
 * sign-in's password). The fetch adapter with no redirects asks for `redirect: 'manual'`, so a
 * 3xx ends the request as a failure and nothing goes to its target.
 */
export const transportSettings: CreateAxiosDefaults = {
  adapter: 'fetch',
  maxRedirects: 0,
  env: { fetch: fetchWithoutAgentHeader },
};

/**
 * The fetch adapter names itself in a User-Agent header; a browser that sends it would list it in
 * every CORS preflight, which the service does not allow.
 */
export function fetchWithoutAgentHeader(
  input: RequestInfo | URL,
  init?: RequestInit,
): Promise<Response> {
  if (input instanceof Request && input.headers.has('user-agent')) {
    const headers = new Headers(input.headers);
    headers.delete('user-agent');
    return fetch(new Request(input, { headers }), init);
  }
  return fetch(input, init);
}
