import { AppConfig, Flavor } from '@/core/global_app_setup/app_config';
import { SERVICE_DOMAIN } from '@/core/global_app_setup/build_settings';
import { parseStrictUrl } from '@/core/utils/strict_url';

const siteLabel = /^[a-z0-9-]+$/;
/** "." and ".." segments, also percent-encoded: a browser resolves them off the path we checked. */
const dotSegment = /(^|\/)(\.|%2e){1,2}(\/|$)/i;

/**
 * Whether an address is a page of one of the users' sites on the service: the published or the
 * staging copy (`AppConfig.productionUrl` / `stagingUrl`: https, one label under the service
 * domain, the default port), or in the local flavor a staging page of the stand-in service.
 */
export function isServiceSiteUrl(url: string): boolean {
  const parsed = parseStrictUrl(url, ['http', 'https']);
  if (!parsed || dotSegment.test(parsed.path)) return false;
  const domain = SERVICE_DOMAIN.toLowerCase();
  if (parsed.scheme === 'https' && parsed.port === 443 && parsed.host.endsWith(`.${domain}`)) {
    const label = parsed.host.slice(0, -domain.length - 1);
    if (siteLabel.test(label)) return true;
  }
  if (AppConfig.appFlavor !== Flavor.local) return false;
  const service = parseStrictUrl(AppConfig.baseUrl, ['http', 'https']);
  return (
    service !== undefined &&
    parsed.scheme === service.scheme &&
    parsed.host === service.host &&
    parsed.port === service.port &&
    parsed.path.startsWith('/staging/')
  );
}

/**
 * The host (and port, when written) a browser would load an http(s) address from, for showing
 * under a title; undefined for anything else. User info is left out, as browsers do.
 */
export function pageHostOf(url: string): string | undefined {
  const match = /^https?:\/\/([^/?#\\]*)/i.exec(url);
  if (!match) return undefined;
  const authority = match[1] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  return host === '' ? undefined : host;
}
