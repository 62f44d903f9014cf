import {
  createContext,
  isValidElement,
  memo,
  use,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type ScrollViewProps,
  type CellRendererProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

/** Closer to the newest item than this, the user is reading the end and the list follows it. */
export const chatEndThreshold = 48;
/** How the list glides back to its end. */
export const chatScrollMs = 250;

export interface ChatListHandle {
  /** Glides to the newest item, whether or not the user had scrolled away. */
  scrollToEnd(): void;
}

export interface ChatListProps<T> {
  /** Oldest first. */
  data: readonly T[];
  /** `index` counts from the oldest item. */
  keyExtractor: (item: T, index: number) => string;
  renderItem: (item: T) => React.ReactElement | null;
  /** Renders every visible row again when it changes. */
  extraData?: unknown;
  /** Its `gap` (or `rowGap`) is kept between the rows. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  /**
   * The key of a row that is still growing (a message being streamed). While it is the newest
   * row it is drawn after the others rather than among them, so that its growth, many times a
   * second, does not make the list measure its rows and move its window each time.
   */
  growingKey?: string;
  /**
   * A row like the ones that grow, kept drawn and hidden in the growing row's place while no row
   * grows: a row that starts to grow then changes views that are already there instead of
   * making them, which would cost the frame that shows its first piece.
   */
  standbyRow?: T;
  /**
   * The key of a row read from its start (a form of questions). When it comes while the user is
   * at the end and is taller than the view, the view stops at its start, not at its end.
   */
  startKey?: string;
  ref?: React.Ref<ChatListHandle>;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * A conversation: opens at its newest item, renders only the rows near the viewport (each row
 * sized by its content), follows the end while the user is there and, once the user has scrolled
 * back to read, leaves the view where it is and offers a way back to the end.
 *
 * The list is inverted: its scroll origin is the newest item, so opening a long history lays out
 * only the last rows, and a growing last row (a streamed message) stays in view without a scroll.
 * Rows added while the user reads older ones keep the view in place (scroll anchoring on the web,
 * `maintainVisibleContentPosition` on iOS and Android).
 *
 * On the web the rows are stacked as blocks, not as a flex column: the browser then lays out
 * again only the row that changed, where a flex column measures every drawn row once more each
 * time one of them grows (a streamed message grows many times a second). So the space between
 * rows is drawn as each row's own padding, on every platform alike (a separator would be one
 * more view to make for every row drawn).
 */
export function ChatList<T>({
  data,
  keyExtractor,
  renderItem,
  extraData,
  contentContainerStyle,
  keyboardShouldPersistTaps,
  growingKey,
  standbyRow,
  startKey,
  ref,
}: ChatListProps<T>) {
  const theme = useTheme();
  const list = useRef<FlatList<T>>(null);
  const offset = useRef(0);
  const glide = useRef<ReturnType<typeof requestAnimationFrame> | undefined>(undefined);
  const [away, setAway] = useState(false);
  const awayNow = useRef(false);
  const count = data.length;
  const newest = data[count - 1];
  const growing =
    growingKey !== undefined &&
    newest !== undefined &&
    keyExtractor(newest, count - 1) === growingKey;
  const newestFirst = useNewestFirst(growing ? data.slice(0, -1) : data);

  const stopGlide = () => {
    if (glide.current !== undefined) cancelAnimationFrame(glide.current);
    glide.current = undefined;
  };

  // Offsets count from the newest end: 0 is the end.
  const glideTo = useCallback((to: number) => {
    stopGlide();
    const from = offset.current;
    if (Math.abs(from - to) <= 0.5) return;
    let started: number | undefined;
    const step = (now: number) => {
      started ??= now;
      const t = Math.min(1, (now - started) / chatScrollMs);
      list.current?.scrollToOffset({ offset: from + (to - from) * easeOut(t), animated: false });
      glide.current = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    glide.current = requestAnimationFrame(step);
  }, []);
  const scrollToEnd = useCallback(() => glideTo(0), [glideTo]);

  // A row read from its start: once it is laid out, show its start if the end hides it.
  const viewHeight = useRef(0);
  const startPending = useRef<string | undefined>(undefined);
  const revealStart = useCallback(
    (key: string, frame: { y: number; height: number }) => {
      // The view's own size may be told after its rows' (on the web it is).
      if (startPending.current !== key || viewHeight.current <= 0) return;
      startPending.current = undefined;
      const start = frame.y + frame.height - viewHeight.current;
      if (start > offset.current + 0.5) glideTo(start);
    },
    [glideTo],
  );
  const [frames] = useState<CellFrames['frames']>(() => new Map());
  const cells = useMemo<CellFrames>(() => ({ frames, laid: revealStart }), [frames, revealStart]);
  useEffect(() => {
    startPending.current =
      startKey !== undefined && offset.current <= chatEndThreshold ? startKey : undefined;
    const known = startKey === undefined ? undefined : cells.frames.get(startKey);
    if (startKey !== undefined && known !== undefined) revealStart(startKey, known);
  }, [startKey, cells, revealStart]);

  useImperativeHandle(ref, () => ({ scrollToEnd }), [scrollToEnd]);
  useEffect(() => stopGlide, []);

  // A new or grown newest row: near the end, settle on the end.
  useEffect(() => {
    if (offset.current <= chatEndThreshold) scrollToEnd();
  }, [count, newest, scrollToEnd]);

  // The same handler throughout: a new one would draw the list's rows again.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = Math.max(0, event.nativeEvent.contentOffset.y);
    // Told only when it changes: a growing row moves the scroll position many times a second, and
    // even a state set to its own value can cost a commit.
    const next = offset.current > chatEndThreshold;
    if (next === awayNow.current) return;
    awayNow.current = next;
    setAway(next);
  }, []);

  const { contentStyle, spaced } = useMemo(
    () => rowsLayout(contentContainerStyle),
    [contentContainerStyle],
  );

  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<T>) => renderItem(item),
    [renderItem],
  );
  const drawn = newestFirst.length;
  const keyOf = useCallback(
    (item: T, index: number) => keyExtractor(item, drawn - 1 - index),
    [keyExtractor, drawn],
  );
  // An inverted list draws its header after the newest row. The header reads the row from a
  // context, so a row that starts to grow leaves the list's own props, and its drawn rows, as
  // they are. While no row grows, the stand-by row waits there, hidden.
  const headerRow = growing ? newest : standbyRow;
  const apart = drawn > 0 && spaced !== undefined;
  const growingRow = useMemo(
    () =>
      headerRow === undefined ? null : (
        <View style={[apart && spaced, !growing && styles.hidden]}>{renderItem(headerRow)}</View>
      ),
    [headerRow, growing, apart, spaced, renderItem],
  );

  const renderScroll = useHeldContentSize(growing);

  return (
    <CellFramesContext value={cells}>
      <RowSpaceContext value={spaced}>
        <GrowingRowContext value={growingRow}>
          {/* The conversation, as a log the screen reader can walk; its news is announced once
              a message is whole, never piece by piece as it streams. */}
          <View
            style={styles.fill}
            role="log"
            aria-live="off"
            onLayout={(event) => {
              viewHeight.current = event.nativeEvent.layout.height;
              const key = startPending.current;
              const frame = key === undefined ? undefined : frames.get(key);
              if (key !== undefined && frame !== undefined) revealStart(key, frame);
            }}
          >
            <FlatList
              ref={list}
              inverted
              style={styles.fill}
              contentContainerStyle={contentStyle}
              ListHeaderComponent={GrowingRow}
              CellRendererComponent={ChatCell}
              data={newestFirst}
              extraData={extraData}
              keyExtractor={keyOf}
              renderItem={renderRow}
              onScroll={onScroll}
              scrollEventThrottle={16}
              keyboardShouldPersistTaps={keyboardShouldPersistTaps}
              initialNumToRender={12}
              maxToRenderPerBatch={3}
              updateCellsBatchingPeriod={40}
              windowSize={7}
              maintainVisibleContentPosition={keepVisible}
              renderScrollComponent={renderScroll}
            />
            {away ? (
              <View style={styles.jump} pointerEvents="box-none">
                <IconButton
                  icon="arrow-down"
                  mode="contained-tonal"
                  size={22}
                  accessibilityLabel="رفتن به آخرین پیام"
                  containerColor={theme.colors.secondaryContainer}
                  iconColor={theme.colors.onSecondaryContainer}
                  onPress={scrollToEnd}
                />
              </View>
            ) : null}
          </View>
        </GrowingRowContext>
      </RowSpaceContext>
    </CellFramesContext>
  );
}

/**
 * A row's cell, drawn again only when what it shows changed: the list draws every cell each time
 * it adds rows (scrolling adds them many times a second), and a cell is dear to draw on the web.
 */
const ChatCell = memo(function ChatCell({
  style,
  onLayout,
  onFocusCapture,
  cellKey,
  children,
}: CellRendererProps<unknown>) {
  const spaced = use(RowSpaceContext);
  const cells = use(CellFramesContext);
  const laidOut = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    const { y, height } = event.nativeEvent.layout;
    cells?.frames.set(cellKey, { y, height });
    cells?.laid(cellKey, { y, height });
  };
  return (
    // The toolkit's types leave out the focus handler its views take.
    <View style={[style, spaced]} onLayout={laidOut} {...{ onFocusCapture }}>
      {children}
    </View>
  );
}, sameCell);

// The focus handler is made anew on every draw and does the same for the same cell.
function sameCell(a: CellRendererProps<unknown>, b: CellRendererProps<unknown>): boolean {
  return (
    a.cellKey === b.cellKey &&
    a.index === b.index &&
    a.item === b.item &&
    a.onLayout === b.onLayout &&
    sameList(a.style, b.style, Object.is) &&
    sameList(a.children, b.children, sameElement)
  );
}

function sameList<V>(a: V, b: V, same: (x: unknown, y: unknown) => boolean): boolean {
  if (same(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((x, i) => same(x, b[i]));
}

/** The same element type, key and props: it would draw the same. */
function sameElement(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  if (a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => Object.is(pa[k], pb[k]));
}

/** Where each drawn row lies, from the newest end, and who wants to hear of it. */
interface CellFrames {
  readonly frames: Map<string, { y: number; height: number }>;
  readonly laid: (key: string, frame: { y: number; height: number }) => void;
}

const CellFramesContext = createContext<CellFrames | undefined>(undefined);

/** The style that keeps the thread's gap above a row. */
const RowSpaceContext = createContext<ViewStyle | undefined>(undefined);

const GrowingRowContext = createContext<React.ReactElement | null>(null);

function GrowingRow() {
  return use(GrowingRowContext);
}

/**
 * The list's scroll view, telling the list the content's size only while no row grows (on the
 * web). A growing row changes that size with each line it gains, and each time the list checks
 * which rows to draw: a commit every few frames in which nothing changes. The rows drawn do not
 * depend on it (the growing row is at the list's origin, where it stays in view); the list hears
 * the last size once the row has grown.
 */
export function useHeldContentSize(growing: boolean) {
  const growingNow = useRef(growing);
  const held = useRef<{ tell: (width: number, height: number) => void; size?: [number, number] }>({
    tell: () => {},
  });
  useLayoutEffect(() => {
    growingNow.current = growing;
    const { size, tell } = held.current;
    if (growing || size === undefined) return;
    held.current.size = undefined;
    tell(...size);
  }, [growing]);
  return useCallback((props: ScrollViewProps) => {
    const tell = props.onContentSizeChange;
    if (Platform.OS !== 'web' || tell === undefined) return <ScrollView {...props} />;
    held.current.tell = tell;
    const onContentSizeChange = (width: number, height: number) => {
      if (!growingNow.current) tell(width, height);
      else held.current.size = [width, height];
    };
    return <ScrollView {...props} onContentSizeChange={onContentSizeChange} />;
  }, []);
}

/** The rows newest first: the same array as before while they are the same rows. */
function useNewestFirst<T>(rows: readonly T[]): readonly T[] {
  const [kept, setKept] = useState(() => [...rows].reverse());
  const same =
    kept.length === rows.length && rows.every((row, i) => kept[rows.length - 1 - i] === row);
  if (same) return kept;
  const newestFirst = [...rows].reverse();
  setKept(newestFirst);
  return newestFirst;
}

// Rows added at either end keep what the user reads in place; near the end the list follows it.
const keepVisible =
  Platform.OS === 'web'
    ? undefined
    : { minIndexForVisible: 0, autoscrollToTopThreshold: chatEndThreshold };

/** The content's own style without its gap, and a row's style that keeps the gap above it. */
function rowsLayout(style: StyleProp<ViewStyle>): {
  contentStyle: StyleProp<ViewStyle>;
  spaced: ViewStyle | undefined;
} {
  const { gap, rowGap, ...rest } = StyleSheet.flatten(style) ?? {};
  const space = rowGap ?? gap;
  const contentStyle = Platform.OS === 'web' ? [rest, webBlock] : rest;
  if (typeof space !== 'number' || space <= 0) return { contentStyle, spaced: undefined };
  // An inverted list flips itself and each row: a row's top padding stays above it on screen.
  return { contentStyle, spaced: { paddingTop: space } };
}

// The toolkit's style type knows only the native layouts; the browser takes any display.
const webBlock = { display: 'block' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  jump: { position: 'absolute', bottom: 8, start: 0, end: 0, alignItems: 'center' },
});
