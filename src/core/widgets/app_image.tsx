import type { ImageErrorEventData, ImageProps } from 'expo-image';
import { lazy, Suspense, useEffect } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { safeUrlScheme } from '@/core/utils/open_url';

// The image library loads with the first picture shown, not at start: no first screen has one.
const LazyImage = lazy(async () => ({ default: (await import('expo-image')).Image }));

/** The address of a single-picture source, if it has one. */
function sourceUri(source: ImageProps['source']): string | undefined {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && !Array.isArray(source) && 'uri' in source) {
    return typeof source.uri === 'string' ? source.uri : undefined;
  }
  return undefined;
}

/**
 * Whether an image element may be given this address: web addresses only. Script and data
 * addresses from the service never reach it (engines differ in what such a picture can do).
 */
export function isImageAddressAllowed(uri: string): boolean {
  const scheme = safeUrlScheme(uri);
  return scheme === 'http' || scheme === 'https';
}

export interface AppImageProps extends ImageProps {
  /** The source is a file the user picked on this device, not an address from the service. */
  pickedFile?: boolean;
}

/**
 * A network picture with memory and disk cache; its box is kept while the library loads. Any
 * address but http(s) (or a file the user picked) is never loaded: the caller's error handler
 * hears of it and shows its broken-image state.
 */
export function AppImage({ pickedFile = false, ...props }: AppImageProps) {
  const uri = sourceUri(props.source);
  const refused = uri !== undefined && !pickedFile && !isImageAddressAllowed(uri);
  const { onError } = props;
  useEffect(() => {
    if (refused) onError?.({ error: 'refused image address' } as ImageErrorEventData);
    // Once per refused address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refused, uri]);
  if (refused) return <View style={props.style as StyleProp<ViewStyle>} />;
  return (
    <Suspense fallback={<View style={props.style as StyleProp<ViewStyle>} />}>
      <LazyImage {...props} />
    </Suspense>
  );
}
