import { platformUrlLauncher, type UrlLauncher } from '@/core/platform/url_launcher';

/**
 * Schemes that can run script or reach local data on some platform; they never leave the app.
 * Every other well-formed scheme (tg:, sms:, geo:, ...) is the platform's to handle.
 */
export const refusedUrlSchemes: readonly string[] = [
  'javascript',
  'vbscript',
  'data',
  'file',
  'blob',
  'about',
  'content',
  'intent',
];

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s;

/** The lower-cased scheme of an address fit to open, or undefined. */
export function safeUrlScheme(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  // Control characters and blanks inside an address are a trick, not a link.
  if (url === '' || /[\u0000-\u0020\u007f-\u009f]/.test(url)) return undefined;
  const match = schemePattern.exec(url);
  if (!match) return undefined;
  const scheme = (match[1] ?? '').toLowerCase();
  const rest = match[2] ?? '';
  if (refusedUrlSchemes.includes(scheme)) return undefined;
  if (scheme === 'http' || scheme === 'https') {
    const host = /^\/\/([^/?#]+)/.exec(rest)?.[1];
    if (!host || host.startsWith('@') || host.startsWith(':')) return undefined;
  } else if (rest === '') {
    return undefined;
  }
  return scheme;
}

/** Opens an address in the platform's default handler; true when the platform took it. */
export async function openExternalUrl(
  url: string,
  launcher: UrlLauncher = platformUrlLauncher,
): Promise<boolean> {
  if (safeUrlScheme(url) === undefined) return false;
  try {
    return (await launcher(url)) === true;
  } catch {
    return false;
  }
}
