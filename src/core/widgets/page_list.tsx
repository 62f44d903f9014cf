import { FlatList, type ListRenderItemInfo } from 'react-native';

import {
  gapSeparator,
  pageListStyles as styles,
  type PageListProps,
} from '@/core/widgets/page_list_common';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';

export type { PageListProps };

/**
 * A page's scrolling body whose rows are rendered only near the viewport, each measured as it
 * is laid out (rows may differ in height). With hundreds of rows the first screen is drawn
 * from a handful of them, and scrolling renders the next rows in small batches. On the web the
 * same props drive a DOM-native list (`page_list.web.tsx`).
 */
export function PageList<T>({
  data,
  keyOf,
  renderRow,
  header,
  empty,
  gap = 0,
  onRefresh,
  initialRows = 8,
  contentContainerStyle,
  style,
}: PageListProps<T>) {
  return (
    <FlatList
      style={[styles.fill, style]}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item }: ListRenderItemInfo<T>) => renderRow(item)}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ItemSeparatorComponent={gapSeparator(gap)}
      alwaysBounceVertical
      refreshControl={
        onRefresh ? <PullToRefresh refreshing={false} onRefresh={onRefresh} /> : undefined
      }
      initialNumToRender={initialRows}
      maxToRenderPerBatch={initialRows}
      windowSize={windowScreens}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/** Screens of rows kept rendered around the viewport (half above, half below). */
const windowScreens = 9;
