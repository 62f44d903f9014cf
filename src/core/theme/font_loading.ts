import { useFonts } from 'expo-font';

import { vazirmatnFaces } from '@/core/theme/fonts';

/**
 * True once the app's faces can be drawn. The devices load them from the app package, quickly,
 * before the first screen; a face that fails to load leaves the system font, not a blank app.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(vazirmatnFaces);
  return loaded || error !== null;
}
