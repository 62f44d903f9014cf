import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';
import { ActivityIndicator, Icon, useTheme } from 'react-native-paper';
import { palette } from '@/core/theme/palette';

/** How far the list is pulled (after damping) before letting go refreshes it. */
const threshold = 64;
const maxPull = 112;
/** Touch movement is damped, as a pull against a spring. */
const damping = 0.5;
/** Wheel movement past the top counts for less: a wheel notch is ~100 px. */
const wheelDamping = 0.35;
/** A pause this long ends a wheel gesture. */
const wheelGestureGap = 220;
/** The spinner stays at least this long, so a refresh that ends at once is still seen. */
const minSpin = 400;
const size = 40;

type Props = RefreshControlProps & { children?: ReactNode };

/**
 * react-native-web draws no refresh control and never calls `onRefresh`: the scroll view hands
 * its refresh control the scroll view itself as its child, so this control wraps it, watches
 * touch pulls (and mouse wheel turns) past the top and draws the spinner over the list.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  progressViewOffset = 0,
  progressBackgroundColor,
  children,
  style,
  testID,
}: Props) {
  const theme = useTheme();
  const frame = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // A pull spins the spinner for a moment even when the owner ends its refresh at once.
  const [pulled, setPulled] = useState(false);
  const spinning = !!refreshing || pulled;
  const latest = useRef({ onRefresh, enabled, spinning });
  useEffect(() => {
    latest.current = { onRefresh, enabled, spinning };
  });
  useEffect(() => {
    if (!pulled) return undefined;
    const timer = setTimeout(() => setPulled(false), minSpin);
    return () => clearTimeout(timer);
  }, [pulled]);

  useEffect(() => {
    const root = frame.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    const scroller = () => root.firstElementChild as HTMLElement | null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    const busy = () => !latest.current.enabled || latest.current.spinning;

    let current = 0;
    const show = (value: number) => {
      current = value;
      setPull(value);
    };
    const release = () => {
      if (current >= threshold && !busy()) {
        setPulled(true);
        latest.current.onRefresh?.();
      }
      show(0);
    };

    let startY: number | undefined;
    const onTouchStart = (event: TouchEvent) => {
      startY =
        event.touches.length === 1 && atTop() && !busy() ? event.touches[0]!.clientY : undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      const dy = (event.touches[0]?.clientY ?? startY) - startY;
      if (dy <= 0 || !atTop()) {
        if (current > 0) show(0);
        if (!atTop()) startY = undefined;
        return;
      }
      // The list is at its top and pulled down: the pull is ours, not the page's.
      if (event.cancelable) event.preventDefault();
      show(Math.min(maxPull, dy * damping));
    };
    const onTouchEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      release();
    };

    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    let wheelStartedAtTop = false;
    let wheelPull = 0;
    const onWheel = (event: WheelEvent) => {
      if (wheelTimer === undefined) {
        // Only a gesture begun at the top pulls: scrolling up to the top does not refresh.
        wheelStartedAtTop = atTop() && !busy();
        wheelPull = 0;
      } else clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => {
        wheelTimer = undefined;
        show(0);
      }, wheelGestureGap);
      if (!wheelStartedAtTop || event.deltaY >= 0 || !atTop()) return;
      wheelPull = Math.min(maxPull, wheelPull - event.deltaY * wheelDamping);
      if (wheelPull >= threshold) {
        current = wheelPull;
        release();
        // One refresh per gesture.
        wheelStartedAtTop = false;
      } else show(wheelPull);
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd);
    root.addEventListener('touchcancel', onTouchEnd);
    root.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      clearTimeout(wheelTimer);
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchEnd);
      root.removeEventListener('wheel', onWheel);
    };
  }, []);

  const color = String(colors?.[0] ?? tintColor ?? theme.colors.primary);
  const offset = spinning ? threshold : pull;
  const shown = spinning || pull > 0;
  return (
    <View ref={frame} style={[style, styles.frame]} testID={testID}>
      {children}
      <View
        pointerEvents="none"
        aria-hidden={!spinning}
        style={[
          styles.indicator,
          {
            top: progressViewOffset,
            opacity: shown ? Math.min(1, offset / threshold) : 0,
            transform: [{ translateY: offset - size }],
            backgroundColor: progressBackgroundColor ?? theme.colors.elevation.level3,
          },
        ]}
      >
        {spinning ? (
          <ActivityIndicator size={20} color={color} accessibilityLabel="در حال بروزرسانی" />
        ) : (
          <View style={{ transform: [{ rotate: `${(pull / threshold) * 270}deg` }] }}>
            <Icon source="refresh" size={22} color={color} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The list keeps its own size; the spinner is drawn over its top and clipped above it.
  frame: {
    overflow: 'hidden',
    // The scroll view's own style, handed down, would make the frame a second scroller.
    ...({ overflowX: 'hidden', overflowY: 'hidden' } as object),
    position: 'relative',
    margin: 0,
    padding: 0,
  },
  indicator: {
    position: 'absolute',
    left: 0,
    right: 0,
    marginHorizontal: 'auto',
    width: size,
    height: size,
    borderRadius: size / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
