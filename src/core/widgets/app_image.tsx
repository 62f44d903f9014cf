import type { ImageProps } from 'expo-image';
import { lazy, Suspense } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// The image library loads with the first picture shown, not at start: no first screen has one.
const LazyImage = lazy(async () => ({ default: (await import('expo-image')).Image }));

/** A network picture with memory and disk cache; its box is kept while the library loads. */
export function AppImage(props: ImageProps) {
  return (
    <Suspense fallback={<View style={props.style as StyleProp<ViewStyle>} />}>
      <LazyImage {...props} />
    </Suspense>
  );
}
