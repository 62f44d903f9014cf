/**
 * The Vazirmatn faces the screens use, one family name per weight (fonts are registered by
 * name): regular text, the toolkit's medium labels, semi-bold titles and buttons, bold headings.
 */
export const vazirmatnFaces = {
  Vazirmatn: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
  'Vazirmatn-Medium': require('vazirmatn/fonts/ttf/Vazirmatn-Medium.ttf'),
  'Vazirmatn-SemiBold': require('vazirmatn/fonts/ttf/Vazirmatn-SemiBold.ttf'),
  'Vazirmatn-Bold': require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
} as const;

export type VazirmatnFamily = keyof typeof vazirmatnFaces;

/** The face for a CSS-style weight; weights between or beyond the faces round to the nearest. */
export function vazirmatnFamily(weight: number | string | undefined): VazirmatnFamily {
  const w =
    weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  if (!Number.isFinite(w)) return 'Vazirmatn';
  if (w < 450) return 'Vazirmatn';
  if (w < 550) return 'Vazirmatn-Medium';
  if (w < 650) return 'Vazirmatn-SemiBold';
  return 'Vazirmatn-Bold';
}
