import { lazy, Suspense, useSyncExternalStore } from 'react';

// The viewer and its image library load when an image is first opened, not at start.
const FullscreenImagePage = lazy(() => import('@/core/widgets/fullscreen_image_page'));

type Shown = { heroTag: string; imageUrl: string; alt: string } | undefined;

let shown: Shown;
const listeners = new Set<() => void>();
const setShown = (next: Shown) => {
  shown = next;
  for (const l of [...listeners]) l();
};

export const minZoom = 1;
export const maxZoom = 4;

export function clampZoom(scale: number): number {
  return Math.min(maxZoom, Math.max(minZoom, scale));
}

/**
 * Opens an image over everything, zoomable from 1 to 4; a tap anywhere closes it. The tag names
 * the thumbnail it came from (kept for the hand-over animation of platforms that have one).
 */
export function showFullscreenImage(heroTag: string, imageUrl: string, alt = ''): void {
  setShown({ heroTag, imageUrl, alt });
}

export function closeFullscreenImage(): void {
  setShown(undefined);
}

/** Rendered once at the root; shows the viewer while an image is open. */
export function FullscreenImageHost() {
  const current = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => shown,
    () => shown,
  );
  return current ? (
    <Suspense fallback={null}>
      <FullscreenImagePage
        key={current.imageUrl}
        imageUrl={current.imageUrl}
        alt={current.alt}
        heroTag={current.heroTag}
      />
    </Suspense>
  ) : null;
}
