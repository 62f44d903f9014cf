import {
  createContext,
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
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { keyboardScrolled } from '@/core/platform/keyboard_a11y';

/** Closer to the newest item than this, the user is reading the end and the list follows it. */
export const chatEndThreshold = 48;
/** How the list glides back to its end. */
export const chatScrollMs = 250;
/** The newest rows drawn when the chat opens, before anything is measured. */
export const chatOpeningRows = 12;
/**
 * Rows added to the drawn ones at a time, at most once a frame: mounting many rows in one frame
 * would drop it while the user scrolls.
 */
const rowsPerStep = 4;
/** Rows are drawn this many view heights beyond each edge of the view… */
const aheadViews = 1.5;
/** …and, once drawn, kept until they are this far away, then let go down to `trimViews`. */
const keepViews = 4;
const trimViews = 2;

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
  /** Renders every drawn row again when it changes. */
  extraData?: unknown;
  /** Its `gap` (or `rowGap`) is kept between the rows. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  /**
   * The key of a row that is still growing (a message being streamed). While it is the newest
   * row it is drawn after the others rather than among them, so that its growth, many times a
   * second, leaves the drawn rows and their window as they are.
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
   * at the end and is taller than the view, the view stops at its start, not at its end. A new
   * newest row that has not grown in place is read from its start the same way.
   */
  startKey?: string;
  ref?: React.Ref<ChatListHandle>;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * What the list knows of its rows and its view between renders, told by layouts and scrolls, and
 * what it does with the scroll view: follow the end, glide, reveal a row's start, move the window.
 */
class ChatView {
  /** Measured row heights (with the gap above them), by key. */
  readonly heights = new Map<string, number>();
  /** The drawn rows' views on the web, by key. */
  readonly nodes = new Map<string, HTMLElement>();
  private heightSum = 0;
  keys: readonly string[] = [];
  lo = 0;
  hi = 0;
  /** The content's padding above the first row, and the spacer's height below it. */
  pad = 0;
  above = 0;
  offset = 0;
  view = 0;
  content = 0;
  /** The user is at the end: the list keeps the end in view as it grows. */
  follow = true;
  away = false;
  /** A row to show from its start once it is laid out; the end is not followed meanwhile. */
  start: string | undefined;
  focused: string | undefined;
  newest: string | undefined;
  /** The key of the row that grew last: once whole it joins the rows without moving the view. */
  grown: string | undefined;
  private glide: number | undefined;
  /** Gliding to the end: a row that comes meanwhile comes to a user at the end. */
  private toEnd = false;
  private planned: number | undefined;
  private anchor: { node: HTMLElement; top: number } | undefined;

  constructor(
    private readonly scroll: React.RefObject<ScrollView | null>,
    private readonly setWindow: (win: { lo: number; hi: number; n: number }) => void,
    private readonly setAway: (away: boolean) => void,
  ) {}

  private scroller(): HTMLElement | undefined {
    if (Platform.OS !== 'web') return undefined;
    return (this.scroll.current?.getScrollableNode() as HTMLElement | null) ?? undefined;
  }

  private endOffset(): number {
    const node = this.scroller();
    if (node) return Math.max(0, node.scrollHeight - node.clientHeight);
    return Math.max(0, this.content - this.view);
  }

  private scrollTo(y: number) {
    this.offset = y;
    this.scroll.current?.scrollTo({ y, animated: false });
  }

  private snapToEnd() {
    const node = this.scroller();
    if (node) node.scrollTop = node.scrollHeight;
    else this.scroll.current?.scrollToEnd({ animated: false });
  }

  stop() {
    if (this.glide !== undefined) cancelAnimationFrame(this.glide);
    if (this.planned !== undefined) cancelAnimationFrame(this.planned);
    this.glide = this.planned = undefined;
    this.toEnd = false;
  }

  // The target is asked again each frame: the end moves while rows grow.
  private glideTo(to: () => number) {
    if (this.glide !== undefined) cancelAnimationFrame(this.glide);
    this.toEnd = false;
    let from = 0;
    let started: number | undefined;
    const step = (now: number) => {
      if (started === undefined) {
        started = now;
        from = this.scroller()?.scrollTop ?? this.offset;
      }
      const t = Math.min(1, (now - started) / chatScrollMs);
      const target = to();
      this.glide = undefined;
      if (Math.abs(from - target) > 0.5) this.scrollTo(from + (target - from) * easeOut(t));
      if (t < 1 && Math.abs(from - target) > 0.5) this.glide = requestAnimationFrame(step);
      else this.toEnd = false;
    };
    this.glide = requestAnimationFrame(step);
  }

  /** At the end already, the end is followed as it is: a glide would start from where it was. */
  readonly glideToEnd = () => {
    if (this.follow) return this.snapToEnd();
    this.toEnd = true;
    this.glideTo(() => this.endOffset());
  };

  /** Opens at the end; on the web, follows it in the same frame as the content grows. */
  attach(): (() => void) | undefined {
    const node = this.scroller();
    if (!node) return undefined;
    this.view = node.clientHeight;
    node.scrollTop = node.scrollHeight;
    const observer = new ResizeObserver(() => {
      this.view = node.clientHeight;
      this.content = node.scrollHeight;
      if (this.follow) node.scrollTop = node.scrollHeight;
    });
    observer.observe(node);
    if (node.firstElementChild) observer.observe(node.firstElementChild);
    return () => observer.disconnect();
  }

  /** The window of drawn rows, moved at most once a frame towards what the view needs. */
  private schedulePlan() {
    this.planned ??= requestAnimationFrame(() => {
      this.planned = undefined;
      const next = nextWindow(this);
      if (next === undefined) return;
      if (next.lo < this.lo && !this.follow) this.holdPlace();
      this.setWindow({ ...next, n: this.keys.length });
    });
  }

  /**
   * Notes where the first row in view is, before rows are drawn above it. The browser anchors
   * the scroll position itself, but not at the very top (where a fast scroll back lands while
   * rows are still coming), and some browsers never do.
   */
  private holdPlace() {
    const box = this.scroller();
    if (!box) return;
    const viewTop = box.getBoundingClientRect().top;
    for (let i = this.lo; i < this.hi; i++) {
      const node = this.nodes.get(this.keys[i]!);
      const rect = node?.getBoundingClientRect();
      if (node && rect && rect.bottom > viewTop) {
        this.anchor = { node, top: rect.top };
        return;
      }
    }
  }

  /** Once the rows above are drawn: the noted row back where it was, unless it is there. */
  keepPlace() {
    const { anchor } = this;
    const box = this.scroller();
    this.anchor = undefined;
    if (!anchor || !box || !anchor.node.isConnected) return;
    const moved = anchor.node.getBoundingClientRect().top - anchor.top;
    if (Math.abs(moved) >= 0.5) box.scrollTop += moved;
  }

  /** Where the row begins and how tall it is, once that is known. */
  private placeOf(key: string): { top: number; height: number } | undefined {
    const node = this.nodes.get(key);
    const box = this.scroller();
    if (box) {
      if (!node) return undefined;
      const rect = node.getBoundingClientRect();
      const top = rect.top - box.getBoundingClientRect().top + box.scrollTop;
      return { top, height: rect.height };
    }
    const index = this.keys.indexOf(key);
    const height = this.heights.get(key);
    if (index < 0 || height === undefined) return undefined;
    let top = this.pad;
    for (let i = 0; i < index; i++) {
      const h = this.heights.get(this.keys[i]!);
      if (h === undefined && i >= this.lo) return undefined;
      top += h ?? 0;
    }
    return { top, height };
  }

  /** A row read from its start: show its start if the end would hide it, else follow the end. */
  private reveal() {
    const key = this.start;
    if (key === undefined || this.view <= 0) return;
    if (!this.keys.includes(key)) {
      this.start = undefined;
      this.follow = !this.away;
      return;
    }
    const place = this.placeOf(key);
    if (place === undefined) return;
    this.start = undefined;
    // The content's size may be told after its rows' (on iOS and Android it can be): a row taller
    // than the view begins above the end however tall the rest is.
    const web = this.scroller() !== undefined;
    if (place.height > this.view && (!web || place.top < this.endOffset() - 0.5)) {
      this.follow = false;
      this.glideTo(() => (web ? Math.min(place.top, this.endOffset()) : place.top));
    } else {
      this.follow = true;
      this.snapToEnd();
    }
  }

  drawn(keys: readonly string[], lo: number, hi: number, pad: number, above: number) {
    Object.assign(this, { keys, lo, hi, pad, above });
  }

  /** The heights of the spacers above and below the drawn rows `lo` to `hi`. */
  spacers(keys: readonly string[], lo: number, hi: number): [number, number] {
    let above = 0;
    for (let i = 0; i < lo; i++) above += this.heights.get(keys[i]!) ?? 0;
    let below = 0;
    const typical = this.typicalHeight();
    for (let i = hi; i < keys.length; i++) below += this.heights.get(keys[i]!) ?? typical;
    return [above, below];
  }

  /** The average measured row, for rows below the view not yet drawn. */
  typicalHeight(): number {
    return this.heights.size === 0 ? 80 : this.heightSum / this.heights.size;
  }

  newestRow(key: string | undefined) {
    const before = this.newest;
    this.newest = key;
    if (key === undefined || before === undefined || key === before) return;
    if (key !== this.grown && (this.follow || this.toEnd)) this.readFromStart(key);
  }

  growingRow(key: string) {
    this.grown = key;
  }

  readFromStart(key: string) {
    this.start = key;
    this.follow = false;
    this.reveal();
  }

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    this.offset = Math.max(0, contentOffset.y);
    if (layoutMeasurement.height > 0) this.view = layoutMeasurement.height;
    if (contentSize.height > 0) this.content = contentSize.height;
    const away = this.content - this.view - this.offset > chatEndThreshold;
    if (this.start === undefined) this.follow = !away;
    this.schedulePlan();
    // Told only when it changes: following the end moves the scroll position many times a
    // second, and even a state set to its own value can cost a commit.
    if (away === this.away) return;
    this.away = away;
    this.setAway(away);
  };

  readonly onLayout = (event: LayoutChangeEvent) => {
    this.view = event.nativeEvent.layout.height;
    if (Platform.OS !== 'web' && this.follow) this.snapToEnd();
    this.reveal();
    this.schedulePlan();
  };

  readonly onContentSizeChange = (_width: number, height: number) => {
    this.content = height;
    if (Platform.OS !== 'web' && this.follow) this.snapToEnd();
  };

  readonly measured = (key: string, height: number) => {
    this.heightSum += height - (this.heights.get(key) ?? 0);
    this.heights.set(key, height);
    if (this.start === key) this.reveal();
    this.schedulePlan();
  };

  readonly rowRef = (key: string, node: unknown) => {
    if (Platform.OS !== 'web' || node === null) return undefined;
    this.nodes.set(key, node as HTMLElement);
    return () => {
      if (this.nodes.get(key) === node) this.nodes.delete(key);
    };
  };

  readonly focusedRow = (key: string) => {
    this.focused = key;
  };
}

/**
 * A conversation, its rows oldest first in the document and for screen readers: opens at its
 * newest item, draws only the rows near the viewport (each sized by its content), follows the
 * end while the user is there and, once the user has scrolled back to read, leaves the view
 * where it is and offers a way back to the end.
 *
 * The rows drawn are a window of the conversation, between spacers as tall as the rows they
 * stand for: the newest few when it opens, more as the user scrolls towards them, a few a frame.
 * Older rows that were never drawn take no space until they are; the browser's scroll anchoring
 * (`maintainVisibleContentPosition` on iOS and Android) keeps what the user reads in place when
 * they arrive above it. At the end, the view moves to the new end each time the content grows,
 * on the web before the frame is drawn (a resize observer).
 *
 * On the web the rows are stacked as blocks, not as a flex column: the browser then lays out
 * again only the row that changed, where a flex column measures every drawn row once more each
 * time one of them grows (a streamed message grows many times a second). So the space between
 * rows is drawn as each row's own padding, on every platform alike.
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
  const scroll = useRef<ScrollView>(null);
  const count = data.length;
  const newest = data[count - 1];
  const growing =
    growingKey !== undefined &&
    newest !== undefined &&
    keyExtractor(newest, count - 1) === growingKey;
  const rows = useSameRows(growing ? data.slice(0, -1) : data);
  const keys = useMemo(() => rows.map((row, i) => keyExtractor(row, i)), [rows, keyExtractor]);
  const n = rows.length;

  const [win, setWin] = useState(() => ({ lo: Math.max(0, n - chatOpeningRows), hi: n, n }));
  const [away, setAway] = useState(false);
  const [chat] = useState(() => new ChatView(scroll, setWin, setAway));
  const { lo, hi } = drawnRange(win, n);

  const { contentStyle, spaced, pad } = useMemo(
    () => rowsLayout(contentContainerStyle),
    [contentContainerStyle],
  );

  // The rows not drawn keep their measured space; below the view, an unmeasured row counts as
  // an average one (nothing the user reads moves when it is drawn there).
  // Worked out when the window or the rows change, not on every draw: a streamed message draws
  // the list each frame.
  const [above, below] = useMemo(() => chat.spacers(keys, lo, hi), [chat, keys, lo, hi]);

  useLayoutEffect(() => {
    chat.drawn(keys, lo, hi, pad, above);
    chat.keepPlace();
  });
  useImperativeHandle(ref, () => ({ scrollToEnd: chat.glideToEnd }), [chat]);
  useLayoutEffect(() => chat.attach(), [chat]);
  useEffect(() => () => chat.stop(), [chat]);

  // A new newest row, there while the user was at the end: read from its start if it is taller
  // than the view. A row that grew in place is not new, and the view stays on its end.
  const newestKey = keys[n - 1];
  useLayoutEffect(() => chat.newestRow(newestKey), [chat, newestKey]);
  useLayoutEffect(() => {
    if (growing) chat.growingRow(growingKey);
  }, [chat, growing, growingKey]);
  useLayoutEffect(() => {
    if (startKey !== undefined && (chat.follow || chat.start !== undefined)) {
      chat.readFromStart(startKey);
    }
  }, [chat, startKey]);

  // The growing row is drawn from a context, so that a row that starts to grow leaves the
  // scroll view and its drawn rows as they are. While no row grows, the stand-by row waits
  // there, hidden.
  const slotRow = growing ? newest : standbyRow;
  const apart = n > 0 && spaced !== undefined;
  const growingRow = useMemo(
    () =>
      slotRow === undefined ? null : (
        <View style={[apart && spaced, !growing && styles.hidden]}>{renderItem(slotRow)}</View>
      ),
    [slotRow, growing, apart, spaced, renderItem],
  );

  const body = useMemo(() => {
    const drawn: React.ReactElement[] = [];
    if (above > 0) drawn.push(<View key="~above" style={{ height: above }} />);
    for (let i = lo; i < hi; i++) {
      const key = keys[i]!;
      drawn.push(
        <ChatRow
          key={key}
          rowKey={key}
          item={rows[i]!}
          render={renderItem}
          extra={extraData}
          spaced={spaced}
          chat={chat}
        />,
      );
    }
    if (below > 0) drawn.push(<View key="~below" style={{ height: below }} />);
    drawn.push(<GrowingRow key="~growing" />);
    return (
      <ScrollView
        ref={scroll}
        style={styles.fill}
        contentContainerStyle={contentStyle}
        onScroll={chat.onScroll}
        onLayout={chat.onLayout}
        onContentSizeChange={chat.onContentSizeChange}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        maintainVisibleContentPosition={keepVisible}
        // A conversation of text alone has no control to Tab to: the keys scroll it from here.
        {...keyboardScrolled}
      >
        {/* One block on the web (see above); on iOS and Android the rows are the content's own
            children, which is what keeps them in place as rows arrive above. */}
        {Platform.OS === 'web' ? <View style={webBlock}>{drawn}</View> : drawn}
      </ScrollView>
    );
  }, [
    above,
    below,
    lo,
    hi,
    keys,
    rows,
    renderItem,
    extraData,
    spaced,
    chat,
    contentStyle,
    keyboardShouldPersistTaps,
  ]);

  return (
    <GrowingRowContext value={growingRow}>
      {/* The conversation, as a log the screen reader can walk; its news is announced once
          a message is whole, never piece by piece as it streams. */}
      <View style={styles.fill} role="log" aria-live="off">
        {body}
        {away ? (
          <View style={styles.jump} pointerEvents="box-none">
            <IconButton
              icon="arrow-down"
              mode="contained-tonal"
              size={22}
              accessibilityLabel="رفتن به آخرین پیام"
              style={styles.jumpButton}
              containerColor={theme.colors.secondaryContainer}
              iconColor={theme.colors.onSecondaryContainer}
              onPress={chat.glideToEnd}
            />
          </View>
        ) : null}
      </View>
    </GrowingRowContext>
  );
}

interface ChatRowProps<T> {
  rowKey: string;
  item: T;
  render: (item: T) => React.ReactElement | null;
  /** Draws the row again when it changes. */
  extra: unknown;
  spaced: ViewStyle | undefined;
  chat: ChatView;
}

/**
 * A drawn row, drawn again only when what it shows changed: the window draws its rows each time
 * it moves (scrolling moves it many times a second), and a row is dear to draw on the web.
 */
const ChatRow = memo(function ChatRow<T>({ rowKey, item, render, spaced, chat }: ChatRowProps<T>) {
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => chat.measured(rowKey, event.nativeEvent.layout.height),
    [chat, rowKey],
  );
  const ref = useCallback((node: unknown) => chat.rowRef(rowKey, node), [chat, rowKey]);
  const onFocusCapture = useCallback(() => chat.focusedRow(rowKey), [chat, rowKey]);
  return (
    // The toolkit's types leave out the focus handler its views take.
    <View ref={ref} style={spaced} onLayout={onLayout} {...{ onFocusCapture }}>
      {render(item)}
    </View>
  );
}) as <T>(props: ChatRowProps<T>) => React.ReactElement;

const GrowingRowContext = createContext<React.ReactElement | null>(null);

function GrowingRow() {
  return use(GrowingRowContext);
}

/**
 * The rows to draw after the conversation changed: rows added at the end join a window that
 * reached it (with the few newest, if many came at once); otherwise the window stays.
 */
function drawnRange(
  win: { lo: number; hi: number; n: number },
  n: number,
): { lo: number; hi: number } {
  if (win.hi < win.n) {
    const hi = Math.min(win.hi, n);
    return { lo: Math.min(win.lo, Math.max(0, hi - chatOpeningRows)), hi };
  }
  const lo = Math.max(win.lo, n - Math.max(chatOpeningRows, win.hi - win.lo + rowsPerStep));
  // Fewer rows than the window began at: the newest.
  return { lo: lo < n ? lo : Math.max(0, n - chatOpeningRows), hi: n };
}

/** Where the window should move next, or undefined when it covers what the view needs. */
function nextWindow(sight: ChatView): { lo: number; hi: number } | undefined {
  const { keys, heights, offset, view, lo, hi } = sight;
  if (view <= 0 || keys.length === 0) return undefined;
  const n = keys.length;
  const typical = sight.typicalHeight();
  const height = (i: number) => heights.get(keys[i]!);
  let top = sight.pad + sight.above;
  let bottom = top;
  for (let i = lo; i < hi; i++) bottom += height(i) ?? typical;
  let first = lo;
  let last = hi;
  // Towards the view: a few rows at a time. An older row never drawn has no space yet.
  for (let k = 0; k < rowsPerStep && first > 0 && top > offset - view * aheadViews; k++) {
    first--;
    top -= height(first) ?? 0;
  }
  for (let k = 0; k < rowsPerStep && last < n && bottom < offset + view * (1 + aheadViews); k++) {
    bottom += height(last) ?? typical;
    last++;
  }
  // Far from it, the rows leave, their space kept (but never the focused or awaited row): once
  // the farthest is beyond `keepViews`, all that are beyond `trimViews` at once, so that a view
  // moving steadily (the end of a growing message) lets rows go seldom, not one every few frames.
  const kept = (i: number) => keys[i] === sight.focused || keys[i] === sight.start;
  const firstBottom = top + (height(first) ?? Infinity);
  if (firstBottom < offset - view * keepViews) {
    while (first < last - 1 && !kept(first)) {
      const h = height(first);
      if (h === undefined || top + h >= offset - view * trimViews) break;
      top += h;
      first++;
    }
  }
  const lastTop = bottom - (height(last - 1) ?? Infinity);
  if (lastTop > offset + view * (1 + keepViews)) {
    while (last - 1 > first && !kept(last - 1)) {
      const h = height(last - 1);
      if (h === undefined || bottom - h <= offset + view * (1 + trimViews)) break;
      bottom -= h;
      last--;
    }
  }
  return first === lo && last === hi ? undefined : { lo: first, hi: last };
}

/** The same array as before while it holds the same rows. */
function useSameRows<T>(rows: readonly T[]): readonly T[] {
  const [kept, setKept] = useState(rows);
  const same = kept.length === rows.length && rows.every((row, i) => kept[i] === row);
  if (same) return kept;
  setKept(rows);
  return rows;
}

// Rows added above keep what the user reads in place (the browser anchors its scroll itself).
const keepVisible = Platform.OS === 'web' ? undefined : { minIndexForVisible: 0 };

/** The content's own style without its gap, a row's style that keeps the gap above it. */
function rowsLayout(style: StyleProp<ViewStyle>): {
  contentStyle: StyleProp<ViewStyle>;
  spaced: ViewStyle | undefined;
  pad: number;
} {
  const { gap, rowGap, ...rest } = StyleSheet.flatten(style) ?? {};
  const space = rowGap ?? gap;
  const pad = rest.paddingTop ?? rest.paddingVertical ?? rest.padding;
  // A short conversation starts at the top, as a page does: were it held down by the composer,
  // each row that came would move every row above it.
  return {
    contentStyle: rest,
    spaced: typeof space === 'number' && space > 0 ? { paddingTop: space } : undefined,
    pad: typeof pad === 'number' ? pad : 0,
  };
}

// The toolkit's style type knows only the native layouts; the browser takes any display.
const webBlock = { display: 'block' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  jump: { position: 'absolute', bottom: 8, start: 0, end: 0, alignItems: 'center' },
  // A whole finger's target around the icon.
  jumpButton: { width: 44, height: 44, borderRadius: 22 },
});
