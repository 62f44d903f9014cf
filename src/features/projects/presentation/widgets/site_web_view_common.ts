import type { Ref } from 'react';

import { safeUrlScheme } from '@/core/utils/open_url';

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
  onResourceError(): void;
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
