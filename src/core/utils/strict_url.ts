/**
 * A deliberately strict reading of an absolute address: a known scheme, a plain host name or
 * bracketed IPv6 address, an optional port, no user info, no blanks or control characters. An
 * address it accepts names the same host for every URL implementation, so host checks built on
 * it cannot be talked around. The platform `URL` is not used because React Native's reads no
 * host from some schemes (ws:, for one).
 */
export interface StrictUrl {
  /** Lower case. */
  readonly scheme: string;
  /** Lower case, IPv6 without brackets. */
  readonly host: string;
  /** The port as a number: the written one, else the scheme's default (undefined when it has none). */
  readonly port: number | undefined;
  /** Host and port as written, lower case. */
  readonly authority: string;
  readonly path: string;
  /** The query without its "?", undefined when there is none. */
  readonly search: string | undefined;
}

const urlPattern = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;
const authorityPattern = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::(\d{1,5}))?$/i;
const safeText = /^[\x21-\x7e]*$/;

const defaultPorts: Readonly<Record<string, number>> = { http: 80, https: 443, ws: 80, wss: 443 };

/** The parts of an address in one of `schemes` (lower case), or undefined. */
export function parseStrictUrl(text: string, schemes: readonly string[]): StrictUrl | undefined {
  const match = urlPattern.exec(text);
  if (!match) return undefined;
  const [, rawScheme = '', authority = '', path = '', search] = match;
  const scheme = rawScheme.toLowerCase();
  if (!schemes.includes(scheme)) return undefined;
  const hostMatch = authorityPattern.exec(authority);
  if (!hostMatch || !safeText.test(path) || !safeText.test(search ?? '')) return undefined;
  const host = (hostMatch[1] ?? hostMatch[2] ?? '').toLowerCase();
  const written = hostMatch[3];
  if (host === '' || (written !== undefined && Number(written) > 65535)) return undefined;
  return {
    scheme,
    host,
    port: written !== undefined ? Number(written) : defaultPorts[scheme],
    authority: authority.toLowerCase(),
    path,
    search,
  };
}
