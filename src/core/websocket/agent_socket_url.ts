import { AppConfig, Flavor } from '@/core/global_app_setup/app_config';
import { SERVICE_DOMAIN } from '@/core/global_app_setup/build_settings';

/**
 * Agent socket addresses. The parser is deliberately strict (ws:/wss:, a plain host name or
 * bracketed IPv6 address, an optional port, no user info): an address it accepts names the same
 * host for every URL implementation, so the host check below cannot be talked around. The
 * platform `URL` is not used because React Native's reads no host from ws: addresses.
 */
export interface SocketUrl {
  readonly scheme: 'ws' | 'wss';
  /** Lower case, IPv6 without brackets. */
  readonly host: string;
  /** Host and port as written, lower case. */
  readonly authority: string;
  readonly path: string;
  /** Query parameters in first-seen order; a repeated name keeps its last value. */
  readonly query: ReadonlyMap<string, string>;
}

const urlPattern = /^(wss?):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;
const authorityPattern = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::(\d{1,5}))?$/i;
const safePath = /^[\x21-\x7e]*$/;

/** The parts of a ws:/wss: address, or `undefined` when it is not one this client accepts. */
export function parseSocketUrl(text: string): SocketUrl | undefined {
  const match = urlPattern.exec(text);
  if (!match) return undefined;
  const [, scheme = '', authority = '', path = '', search] = match;
  const hostMatch = authorityPattern.exec(authority);
  if (!hostMatch || !safePath.test(path)) return undefined;
  const host = (hostMatch[1] ?? hostMatch[2] ?? '').toLowerCase();
  const port = hostMatch[3];
  if (host === '' || (port !== undefined && Number(port) > 65535)) return undefined;
  const query = parseQuery(search ?? '');
  if (!query) return undefined;
  return {
    scheme: scheme.toLowerCase() as 'ws' | 'wss',
    host,
    authority: authority.toLowerCase(),
    path,
    query,
  };
}

function parseQuery(search: string): Map<string, string> | undefined {
  const query = new Map<string, string>();
  try {
    for (const pair of search.split('&')) {
      if (pair === '') continue;
      const cut = pair.indexOf('=');
      const name = cut < 0 ? pair : pair.slice(0, cut);
      const value = cut < 0 ? '' : pair.slice(cut + 1);
      query.set(decodeComponent(name), decodeComponent(value));
    }
  } catch {
    return undefined; // malformed percent escape
  }
  return query;
}

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** The address with its query replaced; the fragment is dropped (sockets refuse one). */
export function formatSocketUrl(url: SocketUrl, query: ReadonlyMap<string, string>): string {
  const pairs = [...query].map(
    ([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`,
  );
  return `${url.scheme}://${url.authority}${url.path}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * Our own agent hosts: the configured agent host, the service domain and hosts under it, and
 * loopback in the local flavor. Only these ever receive the access token.
 */
export function isOwnAgentHost(host: string): boolean {
  const name = host.toLowerCase();
  const domain = SERVICE_DOMAIN.toLowerCase();
  if (name === domain || name.endsWith(`.${domain}`)) return true;
  if (name === parseSocketUrl(AppConfig.agentsWsUrl)?.host) return true;
  return AppConfig.appFlavor === Flavor.local && loopbackHosts.has(name);
}

/** A socket address from outside our configuration, when it may carry the token. */
export function trustedSocketUrl(text: string): SocketUrl | undefined {
  const url = parseSocketUrl(text);
  return url && isOwnAgentHost(url.host) ? url : undefined;
}

/**
 * The connection address: the session's own address keeps its query (and its `session`
 * parameter when it has one) and gets `token`; the configured address gets exactly `session`
 * and `token`.
 */
export function agentSocketUrl(
  own: SocketUrl | undefined,
  sessionId: string,
  token: string,
): string {
  if (own) {
    const query = new Map(own.query);
    if (!query.has('session')) query.set('session', sessionId);
    query.set('token', token);
    return formatSocketUrl(own, query);
  }
  const configured = parseSocketUrl(AppConfig.agentsWsUrl);
  if (!configured) throw new Error(`Invalid agent socket address: ${AppConfig.agentsWsUrl}`);
  return formatSocketUrl(
    configured,
    new Map([
      ['session', sessionId],
      ['token', token],
    ]),
  );
}

/** The address for the log: the `token` value left out. */
export function withoutTokenValue(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/g, '$1');
}
