import { AppConfig } from '@/core/global_app_setup/app_config';
import { parseStrictUrl } from '@/core/utils/strict_url';

/** Agent socket addresses, read with the strict parser of `strict_url`. */
export interface SocketUrl {
  readonly scheme: 'ws' | 'wss';
  /** Lower case, IPv6 without brackets. */
  readonly host: string;
  /** The written port, else the scheme's default. */
  readonly port: number;
  /** Host and port as written, lower case. */
  readonly authority: string;
  readonly path: string;
  /** Query parameters in first-seen order; a repeated name keeps its last value. */
  readonly query: ReadonlyMap<string, string>;
}

/** The parts of a ws:/wss: address, or `undefined` when it is not one this client accepts. */
export function parseSocketUrl(text: string): SocketUrl | undefined {
  const url = parseStrictUrl(text, ['ws', 'wss']);
  if (!url || url.port === undefined) return undefined;
  const query = parseQuery(url.search ?? '');
  if (!query) return undefined;
  return {
    scheme: url.scheme as 'ws' | 'wss',
    host: url.host,
    port: url.port,
    authority: url.authority,
    path: url.path,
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

const agentPath = '/agents/ws';

/**
 * A socket address from outside our configuration (a session's, a route's), when it may carry
 * the token: only the configured agent endpoint itself, with its scheme, host and port, at the
 * agent path. Hosts under the service domain are users' sites and never qualify.
 */
export function trustedSocketUrl(text: string): SocketUrl | undefined {
  const url = parseSocketUrl(text);
  const configured = parseSocketUrl(AppConfig.agentsWsUrl);
  if (!url || !configured) return undefined;
  const same =
    url.scheme === configured.scheme &&
    url.host === configured.host &&
    url.port === configured.port &&
    url.path === agentPath;
  // The configured spelling of the endpoint goes on the wire; only the query is the session's.
  return same ? { ...configured, query: url.query } : undefined;
}

/**
 * The connection address: the session's own address keeps its query, with `session` set to the
 * page's own session (an address never connects a page to another session), and gets `token`;
 * the configured address gets exactly `session` and `token`.
 */
export function agentSocketUrl(
  own: SocketUrl | undefined,
  sessionId: string,
  token: string,
): string {
  if (own) {
    const query = new Map(own.query);
    query.set('session', sessionId);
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
