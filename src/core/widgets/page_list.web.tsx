import { View } from 'react-native';

import { useWindowSize } from '@/core/utils/screen_scale';
import { useListLibrary } from '@/core/widgets/list_library.web';
import {
  gapSeparator,
  pageListStyles as styles,
  type PageListProps,
} from '@/core/widgets/page_list_common';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';

export type { PageListProps };

/**
 * The list lays its content out as a block (rows are placed absolutely); as a column the empty
 * or loading state below the header can fill the rest of the page, as on the phone.
 */
const webColumn = { display: 'flex', flexDirection: 'column' } as const;

/**
 * The web's page list: a DOM-native virtualised list that positions the rows near the viewport
 * and reuses their elements as they scroll out, measuring each row as it is drawn. With
 * react-native-web's `FlatList` (windowed, tuned) a long list on a slowed CPU scrolled with
 * frame p95 two to three times that of the same rows as static HTML; this one stays near it.
 */
export function PageList<T>({
  data,
  keyOf,
  renderRow,
  header,
  empty,
  gap = 0,
  onRefresh,
  estimatedRowSize = 120,
  contentContainerStyle,
  style,
}: PageListProps<T>) {
  const window = useWindowSize();
  const library = useListLibrary();
  if (!library) return <View style={[styles.fill, style]} />;
  const { LegendList } = library;
  const list = (
    <LegendList
      style={[styles.fill, style]}
      contentContainerStyle={[styles.content, webColumn, contentContainerStyle]}
      data={data as T[]}
      keyExtractor={keyOf}
      renderItem={({ item }: { item: T }) => renderRow(item)}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ItemSeparatorComponent={gapSeparator(gap)}
      estimatedItemSize={estimatedRowSize}
      // The window stands in for the list's box until it is measured, so the first rows are
      // drawn in the first commit rather than after a layout pass.
      estimatedListSize={window}
      // Rows are memoised views without state of their own, so their elements can be reused.
      recycleItems
      keyboardShouldPersistTaps="handled"
    />
  );
  // The app's refresh control wraps its scroller, as it does a scroll view's.
  return onRefresh ? (
    <PullToRefresh refreshing={false} onRefresh={onRefresh} style={styles.fill}>
      {list}
    </PullToRefresh>
  ) : (
    list
  );
}
