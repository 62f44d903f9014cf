import type { ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { rowsMeasure } from '@/core/utils/screen_scale';

export interface PageListProps<T> {
  /** Rows of the list; when empty, `empty` fills the rest of the page instead. */
  data: readonly T[];
  keyOf: (item: T) => string;
  renderRow: (item: T) => ReactElement;
  /** What scrolls above the rows (titles, calls to action). */
  header?: ReactElement;
  /** Shown below the header while there are no rows: loading, error or empty state. */
  empty?: ReactElement;
  /** Space between rows. */
  gap?: number;
  /** Pulling at the top asks for a fresh list. */
  onRefresh?: () => void;
  /** Rows laid out before the first paint: about one screen of them. */
  initialRows?: number;
  /** A row's usual height, until rows are measured. */
  estimatedRowSize?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
}

const separators = new Map<number, () => ReactElement>();

/** One separator component per gap, the same one on every render. */
export function gapSeparator(gap: number): (() => ReactElement) | undefined {
  if (gap <= 0) return undefined;
  let separator = separators.get(gap);
  if (!separator) {
    const style = { height: gap };
    separator = function Gap() {
      return <View style={style} />;
    };
    separators.set(gap, separator);
  }
  return separator;
}

export const pageListStyles = StyleSheet.create({
  fill: { flex: 1 },
  // Lets the empty state fill the rest of a short page.
  content: { flexGrow: 1, ...rowsMeasure },
});
