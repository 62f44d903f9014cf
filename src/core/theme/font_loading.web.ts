import { vazirmatnFaces, type VazirmatnFamily } from '@/core/theme/fonts';

/** The web build turns a bundled file into its address (an object with `uri` in some set-ups). */
function assetUrl(source: unknown): string {
  return typeof source === 'string' ? source : String((source as { uri?: string }).uri);
}

/** The face nearly every text is set in; its download starts before the first screen asks. */
const firstFace: VazirmatnFamily = 'Vazirmatn';

/**
 * The faces are declared, not loaded: the browser fetches a face when a text first uses it, so a
 * screen waits for no weight it does not show, and `swap` draws text at once in the fallback
 * font until the face arrives.
 */
export function declareAppFonts(doc: Document): void {
  if (doc.getElementById('app-fonts')) return;
  const rules = Object.entries(vazirmatnFaces).map(([family, source]) => {
    const url = assetUrl(source);
    return `@font-face{font-family:"${family}";src:url("${url}") format("truetype");font-display:swap;}`;
  });
  const style = doc.createElement('style');
  style.id = 'app-fonts';
  style.textContent = rules.join('\n');
  doc.head.appendChild(style);
  // Fonts are fetched in CORS mode; a preload without `crossorigin` would be fetched twice.
  const preload = doc.createElement('link');
  preload.rel = 'preload';
  preload.as = 'font';
  preload.type = 'font/ttf';
  preload.crossOrigin = 'anonymous';
  preload.href = assetUrl(vazirmatnFaces[firstFace]);
  doc.head.appendChild(preload);
}

if (typeof document !== 'undefined') declareAppFonts(document);

export function useAppFonts(): boolean {
  return true;
}
