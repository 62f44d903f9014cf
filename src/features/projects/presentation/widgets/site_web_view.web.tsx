import { useEffect, useImperativeHandle, useRef, useState } from 'react';

import {
  frameSandbox,
  isPreviewableUrl,
  type PageLoadFailure,
  type SiteWebViewProps,
} from '@/features/projects/presentation/widgets/site_web_view_common';
import { palette } from '@/core/theme/palette';

function appOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' ? location.origin : undefined;
}

/**
 * Whether the page at `url` can be shown, asked beside the frame: a frame reports a load even
 * when the browser put its own error page in it. A host that allows the app to read its answer
 * tells its status; any other is only known to answer at all (a request the page cannot read
 * still fails when nothing answers). Undefined when the page answered or nothing can be told.
 */
export async function probePage(
  url: string,
  signal: AbortSignal,
): Promise<PageLoadFailure | undefined> {
  const ask = (mode: RequestMode) =>
    fetch(url, { mode, signal, credentials: 'omit', cache: 'no-store', redirect: 'follow' });
  try {
    const answer = await ask('cors');
    // Only the status is wanted, not the page.
    void answer.body?.cancel().catch(() => {});
    return answer.status >= 400 ? 'http' : undefined;
  } catch {
    if (signal.aborted) return undefined;
  }
  try {
    await ask('no-cors');
    return undefined;
  } catch {
    return signal.aborted ? undefined : 'network';
  }
}

/**
 * The preview's web view in the browser: a sandboxed frame. A frame of another origin tells
 * neither its progress nor its own navigations, so the bar follows the frame's loads only.
 */
export function SiteWebView({
  url,
  ref,
  onPageStarted,
  onPageFinished,
  onLoadFailed,
}: SiteWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [generation, setGeneration] = useState(0);
  const [reloads, setReloads] = useState(0);
  const failed = useRef(onLoadFailed);
  useEffect(() => {
    failed.current = onLoadFailed;
  });
  // Each load of the frame's own address is asked after, a reload included.
  useEffect(() => {
    if (!isPreviewableUrl(url)) return undefined;
    const stop = new AbortController();
    void probePage(url, stop.signal).then((failure) => {
      if (failure !== undefined && !stop.signal.aborted) failed.current(failure);
    });
    return () => stop.abort();
  }, [url, reloads]);
  useImperativeHandle(
    ref,
    () => ({
      reload() {
        onPageStarted();
        setReloads((n) => n + 1);
        try {
          frame.current?.contentWindow?.location.reload();
        } catch {
          // Another origin's page cannot be reloaded from outside: load the frame again.
          setGeneration((g) => g + 1);
        }
      },
    }),
    [onPageStarted],
  );
  if (!isPreviewableUrl(url)) return null;
  return (
    <iframe
      key={generation}
      ref={frame}
      src={url}
      title={url}
      sandbox={frameSandbox(url, appOrigin())}
      onLoad={onPageFinished}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: palette.white }}
    />
  );
}
