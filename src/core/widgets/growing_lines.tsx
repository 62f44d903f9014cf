import { useState, type ReactElement } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import { vazirmatnFamily } from '@/core/theme/fonts';

export interface GrowingLines {
  min: number;
  max: number;
}

interface TextMetrics {
  fontSize: number;
  lineHeight: number;
  /** The text's inset from the field's sides. */
  paddingHorizontal: number;
}

/**
 * How many lines a multi-line field shows for `value`, between `lines.min` and `lines.max` (past
 * that it scrolls). Native fields grow by themselves, within a minimum and maximum height; the
 * web's text area keeps its first height, so there an invisible copy of the text, laid out at the
 * field's width, tells how many lines it takes. Put `mirror` in a view as wide as the field.
 */
export function useGrowingLines(
  value: string,
  lines: GrowingLines,
  metrics: TextMetrics,
): { mirror: ReactElement | null; shown: number | undefined } {
  const [measured, setMeasured] = useState(lines.min);
  if (Platform.OS !== 'web') return { mirror: null, shown: undefined };
  return {
    mirror: (
      <Text
        aria-hidden
        style={[
          styles.mirror,
          {
            fontSize: metrics.fontSize,
            lineHeight: metrics.lineHeight,
            paddingHorizontal: metrics.paddingHorizontal,
          },
        ]}
        onLayout={(e) => setMeasured(Math.round(e.nativeEvent.layout.height / metrics.lineHeight))}
      >
        {/* A trailing new line still takes its line. */}
        {value.endsWith('\n') ? `${value} ` : value || ' '}
      </Text>
    ),
    shown: Math.min(Math.max(measured, lines.min), lines.max),
  };
}

const styles = StyleSheet.create({
  mirror: {
    position: 'absolute',
    start: 0,
    end: 0,
    top: 0,
    opacity: 0,
    fontFamily: vazirmatnFamily(400),
    // Wrapped as the text area wraps: at any character of a long word, keeping new lines.
    ...({ wordBreak: 'break-word', whiteSpace: 'pre-wrap', pointerEvents: 'none' } as object),
  },
});
