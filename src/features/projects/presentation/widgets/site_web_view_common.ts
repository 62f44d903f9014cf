import type { Ref } from 'react';

import { isServiceSiteUrl } from '@/core/global_app_setup/site_hosts';
import { safeUrlScheme } from '@/core/utils/open_url';

export type PageLoadFailure = 'network' | 'http';

/** What the page can ask of the web view. */
export interface SiteWebViewHandle {
  /** Loads the current page again. */
  reload(): void;
}

export interface SiteWebViewProps {
  /** Shown only when `isPreviewableUrl` holds; anything else renders nothing. */
  url: string;
  ref?: Ref<SiteWebViewHandle>;
  /** Load progress of the current page in percent, 0 to 100. */
  onProgress(percent: number): void;
  onPageStarted(): void;
  onPageFinished(): void;
  /**
   * The page itself could not be shown: no answer from its host (`network`), or an error status
   * for the page (`http`). Failures of a page's images or scripts are not reported.
   */
  onLoadFailed(failure: PageLoadFailure): void;
  /**
   * Where the page itself may go (links, redirects): any other web page is handed to the system
   * browser and reported through `onHandedOut`. Unset, every web page stays. Web frames cannot
   * see where they go, so only the native view keeps to it.
   */
  keepsTo?(url: string): boolean;
  onHandedOut?(url: string): void;
}

/** Only web addresses with a host are ever loaded into the preview. */
export function isPreviewableUrl(url: string): boolean {
  const scheme = safeUrlScheme(url);
  return scheme === 'http' || scheme === 'https';
}

/** Pages a site may show inside its own frames. */
const innerDocuments = ['about:blank', 'about:srcdoc'];

/**
 * Where a navigation inside the preview may go: web pages stay in the web view; every other
 * scheme is kept out of it (the caller hands mail and phone links to the system).
 */
export function previewNavigationAllowed(url: string): boolean {
  return isPreviewableUrl(url) || innerDocuments.includes(url);
}

const baseSandbox = ['allow-scripts', 'allow-forms', 'allow-popups'];

/**
 * The frame's sandbox on web. A page of another origin keeps its own origin (its storage and
 * cookies work); a page of the app's own origin does not, since scripts plus the same origin
 * could lift the sandbox and reach the app's storage.
 */
export function frameSandbox(url: string, appOrigin: string | undefined): string {
  let frameOrigin: string | undefined;
  try {
    frameOrigin = new URL(url).origin;
  } catch {
    frameOrigin = undefined;
  }
  const crossOrigin =
    frameOrigin !== undefined && frameOrigin !== 'null' && appOrigin !== undefined
      ? frameOrigin !== appOrigin
      : false;
  return (crossOrigin ? [...baseSandbox, 'allow-same-origin'] : baseSandbox).join(' ');
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Where a preview's page may go without leaving the app: the service's site pages, and for a
 * page the app opened itself, that page's own origin. A user's site can redirect anywhere; the
 * host line under the title must stay true.
 */
export function previewKeepsTo(opened: string, fromOutside: boolean): (next: string) => boolean {
  const own = fromOutside ? undefined : originOf(opened);
  return (next) => isServiceSiteUrl(next) || (own !== undefined && originOf(next) === own);
}
