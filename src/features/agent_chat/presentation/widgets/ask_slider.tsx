import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { isAppRtl } from '@/core/platform/direction';
import { webKeyStop, type KeyEventLike } from '@/core/platform/keyboard_a11y';
import { arrowMove } from '@/core/platform/keyboard_keys';
import type { AppThemeData } from '@/core/theme/app_theme';

export interface SliderRange {
  readonly min: number;
  readonly max: number;
  /** Equal steps between min and max; undefined for a range without steps. */
  readonly divisions: number | undefined;
}

/** min 0 and max 10 unless given; one step per whole unit of the span, fraction dropped. */
export function sliderRange(min: number | undefined, max: number | undefined): SliderRange {
  const lo = min ?? 0;
  const hi = max ?? 10;
  const steps = Math.trunc(hi - lo);
  return { min: lo, max: hi, divisions: steps >= 1 ? steps : undefined };
}

/** The top of the range as drawn: a max below min leaves a range of one point. */
const topOf = (range: SliderRange) => Math.max(range.min, range.max);

/** The shown value: the stored one, or min while none is stored, held within the range. */
export function shownSliderValue(range: SliderRange, stored: number | undefined): number {
  return Math.min(topOf(range), Math.max(range.min, stored ?? range.min));
}

/** The value at a fraction (0 to 1) of the track, on a step where the range has steps. */
export function sliderValueAt(range: SliderRange, fraction: number): number {
  const span = topOf(range) - range.min;
  const raw = range.min + Math.min(1, Math.max(0, fraction)) * span;
  if (range.divisions === undefined) return raw;
  const step = span / range.divisions;
  return range.min + Math.round((raw - range.min) / step) * step;
}

/**
 * The whole number a position stands for: rounded, then held within the range, so a bound with
 * a fraction (a max of 3.7) never yields a value beyond it. A range without any whole number
 * keeps the plain rounding.
 */
export function wholeSliderValue(range: SliderRange, value: number): number {
  const rounded = Math.round(value);
  const lowest = Math.ceil(range.min);
  const highest = Math.floor(topOf(range));
  if (lowest > highest) return rounded;
  return Math.min(highest, Math.max(lowest, rounded));
}

/** How far along the track a touch is, from the start side of the layout direction. */
export function trackFraction(pageX: number, left: number, width: number, rtl: boolean): number {
  const fromLeft = Math.min(1, Math.max(0, (pageX - left) / width));
  return rtl ? 1 - fromLeft : fromLeft;
}

function fractionOf(range: SliderRange, value: number): number {
  const span = topOf(range) - range.min;
  return span > 0 ? (value - range.min) / span : 0;
}

const thumbSize = 20;

/**
 * A horizontal slider that reports each new position as a whole number. Starts at the start side
 * of the layout direction; accessibility increments move it by one step.
 */
export function AskSlider({
  range,
  value,
  label,
  onChange,
  unset = false,
}: {
  range: SliderRange;
  /** The shown value, already within the range. */
  value: number;
  label: string;
  onChange: (value: number) => void;
  /**
   * Never moved: the number shows where it starts, but a dimmed thumb and an unfilled track say
   * that nothing has been chosen yet (the form does not count it as an answer).
   */
  unset?: boolean;
}) {
  const theme = useTheme<AppThemeData>();
  const track = useRef<View>(null);
  const frame = useRef({ pageX: 0, width: 0 });
  const [dragging, setDragging] = useState(false);
  const fraction = fractionOf(range, value);
  const shown = wholeSliderValue(range, value);
  const report = (next: number) => onChange(wholeSliderValue(range, next));

  const moveTo = (pageX: number) => {
    const { pageX: left, width } = frame.current;
    if (width <= 0) return;
    report(sliderValueAt(range, trackFraction(pageX, left, width, isAppRtl())));
  };
  const onGrant = (event: GestureResponderEvent) => {
    const { pageX } = event.nativeEvent;
    setDragging(true);
    track.current?.measure((_x, _y, width, _height, left) => {
      frame.current = { pageX: left, width };
      moveTo(pageX);
    });
  };
  const step =
    range.divisions !== undefined
      ? (topOf(range) - range.min) / range.divisions
      : topOf(range) - range.min;
  const nudge = (direction: 1 | -1) => report(shownSliderValue(range, value + direction * step));
  const onKey = (event: KeyEventLike) => {
    const move = arrowMove(event.nativeEvent.key, isAppRtl());
    if (move === null) return;
    event.preventDefault();
    if (move === 'first') report(range.min);
    else if (move === 'last') report(topOf(range));
    else nudge(move);
  };

  return (
    <View>
      <View
        ref={track}
        style={styles.touchArea}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        aria-valuemin={range.min}
        aria-valuemax={topOf(range)}
        aria-valuenow={shown}
        aria-valuetext={String(shown)}
        aria-orientation="horizontal"
        // A keyboard reaches it with Tab and moves it with the arrows, Home and End.
        {...webKeyStop(onKey)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'increment') nudge(1);
          if (event.nativeEvent.actionName === 'decrement') nudge(-1);
        }}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={onGrant}
        onResponderMove={(event) => moveTo(event.nativeEvent.pageX)}
        onResponderRelease={() => setDragging(false)}
        onResponderTerminate={() => setDragging(false)}
      >
        <View style={styles.row} pointerEvents="none">
          <View
            style={[
              styles.line,
              {
                flex: fraction,
                backgroundColor: unset ? theme.colors.outline : theme.colors.primary,
              },
            ]}
          />
          <View style={styles.thumbSlot}>
            {dragging ? (
              <View style={[styles.bubble, { backgroundColor: theme.colors.primary }]}>
                <Text style={[styles.bubbleText, { color: theme.colors.onPrimary }]}>{shown}</Text>
              </View>
            ) : null}
            <View
              testID={unset ? 'slider-thumb-unset' : 'slider-thumb'}
              style={[
                styles.thumb,
                unset
                  ? { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline }
                  : { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
              ]}
            />
          </View>
          <View
            style={[styles.line, { flex: 1 - fraction, backgroundColor: theme.colors.outline }]}
          />
        </View>
      </View>
      <Text style={[styles.value, { color: unset ? theme.app.secondaryText : theme.app.bodyText }]}>
        {shown}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: { height: 44, justifyContent: 'center', paddingHorizontal: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { height: 4, borderRadius: 2 },
  thumbSlot: { width: thumbSize, height: thumbSize, alignItems: 'center' },
  thumb: { width: thumbSize, height: thumbSize, borderRadius: thumbSize / 2, borderWidth: 2 },
  bubble: {
    position: 'absolute',
    bottom: thumbSize + 6,
    minWidth: 28,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 12,
    alignItems: 'center',
  },
  bubbleText: { fontSize: 12 },
  value: { textAlign: 'center', fontSize: 13 },
});
