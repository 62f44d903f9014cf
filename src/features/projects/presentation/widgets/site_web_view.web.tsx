import { useImperativeHandle, useRef, useState } from 'react';

import {
  frameSandbox,
  isPreviewableUrl,
  type SiteWebViewProps,
} from '@/features/projects/presentation/widgets/site_web_view_common';
import { palette } from '@/core/theme/palette';

function appOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' ? location.origin : undefined;
}

/**
 * The preview's web view in the browser: a sandboxed frame. A frame of another origin tells
 * neither its progress nor its own navigations, so the bar follows the frame's loads only.
 */
export function SiteWebView({ url, ref, onPageStarted, onPageFinished }: SiteWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [generation, setGeneration] = useState(0);
  useImperativeHandle(
    ref,
    () => ({
      reload() {
        onPageStarted();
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
