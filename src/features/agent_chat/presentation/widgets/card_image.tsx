import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppImage } from '@/core/widgets/app_image';

/** A network picture across its box, cropped to fill; an image icon takes its place when it fails. */
export function CardImage({
  uri,
  alt,
  height,
  borderRadius = 0,
}: {
  uri: string;
  /** The picture's text alternative; empty where text beside it already says what it shows. */
  alt: string;
  height: number;
  borderRadius?: number;
}) {
  const theme = useTheme();
  const [failed, setFailed] = useState(false);
  const box = { height, borderRadius };
  if (failed) {
    return (
      <View style={[styles.box, box, styles.fallback]} testID="card-image-fallback">
        <AppIcon name="image-outline" size={32} color={theme.colors.outline} />
      </View>
    );
  }
  return (
    <AppImage
      source={{ uri }}
      style={[styles.box, box]}
      contentFit="cover"
      cachePolicy="memory-disk"
      // The web image reads its text alternative from here only (its `alt` is dropped).
      accessibilityLabel={alt}
      onError={() => setFailed(true)}
      testID="card-image"
    />
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  fallback: { alignItems: 'center', justifyContent: 'center' },
});
