/*
 * Shows one image in a full-screen modal that fades in, zooms and fades out before it is taken
 * away. Wheel and two-finger handlers both go through zoomTo, which keeps the zoom in a ref for
 * the next step and in state for drawing. Closing runs the fade first and only then clears the
 * viewer's store, which unmounts the page. The image's load callbacks choose between the spinner,
 * the broken-image icon and neither.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIconButton } from '@/core/widgets/app_icon_button';
import { imageButtonRole } from '@/core/platform/roles';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppImage } from '@/core/widgets/app_image';
import { useBackdropArmed } from '@/core/widgets/backdrop_guard';

import { clampZoom, closeFullscreenImage } from '@/core/widgets/fullscreen_image_viewer';
import { palette } from '@/core/theme/palette';
import { vazirmatnFamily } from '@/core/theme/fonts';

/** The viewer itself, loaded with its image library when an image is first opened. */
function touchCount(event: GestureResponderEvent | undefined): number {
  // An event without a touch list counts as 0, so the capture handlers below, which ask for two,
  // leave it alone.
  return event?.nativeEvent?.touches?.length ?? 0;
}

/**
 * Measures between the first two touches, in page coordinates. It gives undefined with fewer than
 * two, and 0 when both are at one point; callers skip both by testing for a falsy value, so a
 * pinch never starts from 0 and the later division holds.
 */
function distance(event: GestureResponderEvent): number | undefined {
  const [a, b] = event.nativeEvent?.touches ?? [];
  if (!a || !b) return undefined;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

export default function FullscreenImagePage({
  imageUrl,
  heroTag,
  alt,
}: {
  imageUrl: string;
  /**
   * Used here only to build the test ID.
   */
  heroTag: string;
  /**
   * May be empty: the dialog's name then falls back to a fixed word through `||`, which `??` would
   * not do for an empty string.
   */
  alt: string;
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale, setScale] = useState(1);
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const areaRef = useRef<View>(null);
  // Pinch bookkeeping, touched only by the touch handlers.
  const scaleRef = useRef(1);
  // The finger distance and zoom a pinch began with; undefined between gestures.
  const pinch = useRef<{ start: number; scale: number } | undefined>(undefined);
  // The ref is what handlers read, because it is current even in a closure from an earlier render.
  // Clamping before storing means a step past a limit leaves no excess to undo: at 4, the next
  // zoom out takes effect at once.
  const zoomTo = (next: number) => {
    scaleRef.current = clampZoom(next);
    setScale(scaleRef.current);
  };

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 220, useNativeDriver: false }).start();
  }, [opacity]);

  // Browsers zoom with the wheel (and trackpad pinch, which arrives as a wheel with ctrlKey).
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = areaRef.current as unknown as HTMLElement | null;
    // Without a DOM node there is nothing to listen on; the effect runs once and does not try
    // again.
    if (!node?.addEventListener) return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // The exponential makes equal steps multiply equally: a deltaY of -100 zooms by about 1.4
      // and +100 by about 0.72, so one undoes the other within the limits. The first render's
      // zoomTo can stay in use, as it touches only the ref and the state setter.
      zoomTo(scaleRef.current * Math.exp(-event.deltaY / 300));
    };
    // preventDefault works only in a listener that is not passive; otherwise the browser would
    // scroll or zoom the page as well.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  // A tap on the image closes it, but not the second tap of the one that opened it.
  const armed = useBackdropArmed();
  // Clearing the store at once would unmount the page before the fade could be seen, so that waits
  // for the animation's callback. If the opening fade is still running, this one replaces it and
  // starts from the opacity reached so far.
  const close = () => {
    Animated.timing(opacity, { toValue: 0, duration: 180, useNativeDriver: false }).start(() =>
      closeFullscreenImage(),
    );
  };

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={close}
      statusBarTranslucent
      // The web draws it as a dialog, which screen readers announce by this name.
      aria-label={alt || 'تصویر'}
    >
      <StatusBar style="light" />
      <Animated.View style={[styles.barrier, { opacity }]}>
        <SafeAreaView style={styles.fill}>
          {/* The corner button and the hint are placed against this inner frame: a safe area's
              own padding does not move what is absolutely positioned inside it. */}
          <View style={styles.fill}>
            <Pressable
              ref={areaRef}
              style={styles.fill}
              onPress={armed ? close : undefined}
              accessibilityRole={imageButtonRole}
              accessibilityLabel="بستن تصویر"
              testID={`fullscreen-image-${heroTag}`}
              onStartShouldSetResponderCapture={(e) => touchCount(e) >= 2}
              onMoveShouldSetResponderCapture={(e) => touchCount(e) >= 2}
              onResponderGrant={(e) => {
                const d = distance(e);
                if (d) pinch.current = { start: d, scale: scaleRef.current };
              }}
              onResponderMove={(e) => {
                const d = distance(e);
                if (!d) return;
                // Covers a second finger that lands after the grant: the first move with two
                // touches then sets the start, and later moves keep it.
                pinch.current ??= { start: d, scale: scaleRef.current };
                // The ratio is taken from the start of the pinch, not from the last move, so
                // rounding does not build up. From distance 100 at zoom 1, a distance of 250 gives
                // 2.5, and 500 gives 5, clamped to 4.
                zoomTo(pinch.current.scale * (d / pinch.current.start));
              }}
              onResponderRelease={() => {
                // A start left in place would be reused by the `??=` above, and the next pinch
                // would jump to a zoom worked out from the old distance.
                pinch.current = undefined;
              }}
              onResponderTerminate={() => {
                pinch.current = undefined;
              }}
            >
              <View style={styles.center}>
                <AppImage
                  source={{ uri: imageUrl }}
                  contentFit="contain"
                  cachePolicy="memory-disk"
                  style={[styles.image, { transform: [{ scale }] }]}
                  accessibilityLabel={alt}
                  onLoad={() => setStatus('loaded')}
                  onError={() => setStatus('failed')}
                  accessibilityIgnoresInvertColors
                />
                {status === 'loading' && (
                  <ActivityIndicator
                    accessibilityLabel="در حال بارگذاری"
                    style={styles.overlay}
                    color={palette.white70}
                  />
                )}
                {status === 'failed' && (
                  <View style={styles.overlay}>
                    <AppIcon name="image-broken-variant" size={48} color={palette.white70} />
                  </View>
                )}
              </View>
            </Pressable>
            <View style={styles.closeCorner}>
              <AppIconButton
                icon="close"
                iconColor={palette.white}
                containerColor={palette.white14}
                accessibilityLabel="بستن"
                onPress={close}
              />
            </View>
            <Text style={styles.hint} pointerEvents="none">
              برای بستن ضربه بزنید · دو انگشت برای بزرگ‌نمایی
            </Text>
          </View>
        </SafeAreaView>
      </Animated.View>
    </Modal>
  );
}

/**
 * `overlay` sets no top or bottom, so its vertical place comes from the `justifyContent` of
 * `center`, while `alignSelf` centres it across.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: palette.black92 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  overlay: { position: 'absolute', alignSelf: 'center' },
  closeCorner: { position: 'absolute', top: 8, end: 8 },
  hint: {
    position: 'absolute',
    bottom: 16,
    start: 0,
    end: 0,
    textAlign: 'center',
    color: palette.white70,
    fontSize: 12,
    fontFamily: vazirmatnFamily(400),
  },
});
