/** Vazirmatn static faces, one family name per weight (fonts are registered by name). */
export const vazirmatnFaces = {
  'Vazirmatn-Light': require('vazirmatn/fonts/ttf/Vazirmatn-Light.ttf'),
  Vazirmatn: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
  'Vazirmatn-Medium': require('vazirmatn/fonts/ttf/Vazirmatn-Medium.ttf'),
  'Vazirmatn-SemiBold': require('vazirmatn/fonts/ttf/Vazirmatn-SemiBold.ttf'),
  'Vazirmatn-Bold': require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
  'Vazirmatn-ExtraBold': require('vazirmatn/fonts/ttf/Vazirmatn-ExtraBold.ttf'),
  'Vazirmatn-Black': require('vazirmatn/fonts/ttf/Vazirmatn-Black.ttf'),
} as const;

export type VazirmatnFamily = keyof typeof vazirmatnFaces;

/** The face for a CSS-style weight; weights between faces round to the nearest one. */
export function vazirmatnFamily(weight: number | string | undefined): VazirmatnFamily {
  const w =
    weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  if (!Number.isFinite(w)) return 'Vazirmatn';
  if (w < 350) return 'Vazirmatn-Light';
  if (w < 450) return 'Vazirmatn';
  if (w < 550) return 'Vazirmatn-Medium';
  if (w < 650) return 'Vazirmatn-SemiBold';
  if (w < 750) return 'Vazirmatn-Bold';
  if (w < 850) return 'Vazirmatn-ExtraBold';
  return 'Vazirmatn-Black';
}
