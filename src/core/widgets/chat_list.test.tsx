import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useEffect } from 'react';
import { ScrollView } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import {
  ChatList,
  chatEndThreshold,
  chatOpeningRows,
  chatScrollMs,
  type ChatListHandle,
  type ChatListProps,
} from '@/core/widgets/chat_list';

const messages = Array.from({ length: 40 }, (_, i) => `پیام ${i}`);
const rowHeight = 100;
const viewHeight = 800;

function list(
  data: readonly string[],
  { ref, startKey, growingKey }: Partial<ChatListProps<string>> = {},
) {
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      <ChatList
        ref={ref}
        data={data}
        startKey={startKey}
        growingKey={growingKey}
        keyExtractor={(m) => m}
        renderItem={(m) => <Text>{m}</Text>}
      />
    </PaperProvider>
  );
}

const scrollView = () => screen.UNSAFE_getByType(ScrollView);
const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
});
/** The texts of the drawn rows, in the order the screen reader meets them. */
const drawn = () =>
  screen.getAllByText(/^پیام \d+$/).map((t) => Number(/\d+/.exec(t.props.children as string)![0]));

/** The view laid out, each drawn row measured, the content as tall as the rows. */
function measure(view = viewHeight) {
  fireEvent(scrollView(), 'layout', layout(view));
  for (const row of screen.getAllByText(/^پیام \d+$/)) fireEvent(row, 'layout', layout(rowHeight));
}

/** The scroll position, `fromEnd` above the end of `rows` rows of the standard height. */
function scrollFromEnd(fromEnd: number, rows = messages.length) {
  const content = rows * rowHeight;
  fireEvent.scroll(scrollView(), {
    nativeEvent: {
      contentOffset: { x: 0, y: content - viewHeight - fromEnd },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: viewHeight },
    },
  });
}

/** The scroll position `y` from the top, the content as tall as 100 rows. */
function scrollAt(y: number) {
  fireEvent.scroll(scrollView(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 100 * rowHeight },
      layoutMeasurement: { width: 390, height: viewHeight },
    },
  });
}

const frames = (ms = 16 * 8) => act(() => jest.advanceTimersByTime(ms));

describe('ChatList', () => {
  let scrollTo: jest.SpyInstance;
  let scrollToEnd: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // The toolkit's stand-in scroll view has these as mocks of its own, kept across tests.
    scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    scrollTo.mockClear();
    scrollToEnd.mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('opens at the newest rows, drawn oldest first, and no others', () => {
    const history = Array.from({ length: 2000 }, (_, i) => `پیام ${i}`);
    render(list(history));
    expect(drawn()).toEqual(
      Array.from({ length: chatOpeningRows }, (_, i) => 2000 - chatOpeningRows + i),
    );
    measure();
    expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: false });
  });

  it('draws older rows above, a few a frame, as the user scrolls up, and lets far ones go', () => {
    const history = Array.from({ length: 100 }, (_, i) => `پیام ${i}`);
    render(list(history));
    measure();
    const before = drawn();
    // Near the top of the drawn rows: older ones come, still in reading order.
    scrollAt(100);
    frames(16);
    const more = drawn();
    expect(more.length).toBeGreaterThan(before.length);
    expect(more.length - before.length).toBeLessThanOrEqual(4);
    expect(more).toEqual([...more].sort((a, b) => a - b));
    expect(more.at(-1)).toBe(99);
    // Kept at the top of what is drawn, as the browser's scroll anchoring would keep it.
    for (let i = 0; i < 40; i++) {
      measure();
      scrollAt(0);
      frames(16);
    }
    expect(drawn()[0]).toBe(0);
    // The newest rows, far below, are no longer drawn; what is drawn is near the view.
    expect(drawn()).not.toContain(99);
    expect(drawn().length).toBeLessThan(60);
  });

  it('follows the end while the user is there and offers the way back once they are not', () => {
    const view = render(list(messages));
    measure();
    const back = () => screen.queryByRole('button', { name: 'رفتن به آخرین پیام' });
    scrollFromEnd(chatEndThreshold);
    expect(back()).toBeNull();
    scrollToEnd.mockClear();
    fireEvent(scrollView(), 'contentSizeChange', 390, 4100);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    scrollFromEnd(chatEndThreshold + 1);
    expect(back()).toBeOnTheScreen();
    // A row added below what the user reads leaves the view where it is.
    scrollToEnd.mockClear();
    scrollTo.mockClear();
    view.rerender(list([...messages, 'پیام 40']));
    fireEvent(scrollView(), 'contentSizeChange', 390, 4200);
    frames();
    expect(scrollToEnd).not.toHaveBeenCalled();
    expect(scrollTo).not.toHaveBeenCalled();
    scrollFromEnd(0);
    expect(back()).toBeNull();
  });

  it('glides back to the end in its time, easing out', () => {
    const ref = createRef<ChatListHandle>();
    render(list(messages, { ref }));
    measure();
    scrollFromEnd(1000);
    scrollTo.mockClear();
    act(() => ref.current?.scrollToEnd());
    frames(chatScrollMs + 100);
    const offsets = scrollTo.mock.calls.map(([o]) => (o as { y: number }).y);
    const end = messages.length * rowHeight - viewHeight;
    expect(offsets.at(-1)).toBe(end);
    // Easing out: the first half of the time covers most of the way.
    const half = offsets[Math.floor(offsets.length / 2)]!;
    expect(end - half).toBeLessThan(250);
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
  });

  it.each([
    ['a form taller than the view stops at its start', 'startKey', 1200, 300],
    ['a form that fits stays at the end', 'startKey', 300, undefined],
    ['a new reply taller than the view stops at its start', 'new', 1200, 300],
    ['a new reply that fits stays at the end', 'new', 300, undefined],
  ])('%s', (_case, how, height, stop) => {
    const first = messages.slice(0, 3);
    const view = render(list(first));
    measure();
    scrollFromEnd(0, 3);
    const next = [...first, 'سؤالات'];
    view.rerender(list(next, how === 'startKey' ? { startKey: 'سؤالات' } : {}));
    scrollToEnd.mockClear();
    fireEvent(screen.getByText('سؤالات'), 'layout', layout(height));
    frames(chatScrollMs + 100);
    if (stop === undefined) {
      expect(scrollTo).not.toHaveBeenCalled();
      expect(scrollToEnd).toHaveBeenCalled();
    } else {
      expect(scrollTo.mock.calls.at(-1)?.[0]).toEqual({ y: stop, animated: false });
    }
  });

  it('keeps the end of a message that grew in place, however tall', () => {
    const first = messages.slice(0, 3);
    const view = render(list(first));
    measure();
    scrollFromEnd(0, 3);
    const next = [...first, 'در حال نوشتن'];
    view.rerender(list(next, { growingKey: 'در حال نوشتن' }));
    view.rerender(list(next));
    fireEvent(screen.getByText('در حال نوشتن'), 'layout', layout(1200));
    frames(chatScrollMs + 100);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('shows a growing row once, in the views its hidden stand-by row made', () => {
    const mounted: string[] = [];
    function Row({ text }: { text: string }) {
      useEffect(() => {
        // Runs once per mount, so a row that is merely given a new text adds nothing here.
        mounted.push(text);
        // Only the first text a row was made with is of interest.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <Text>{text}</Text>;
    }
    const list = (data: readonly string[], growingKey?: string) => (
      <PaperProvider theme={AppTheme.lightTheme}>
        <ChatList
          data={data}
          keyExtractor={(m) => m}
          renderItem={(m) => <Row text={m} />}
          growingKey={growingKey}
          standbyRow="آماده"
        />
      </PaperProvider>
    );
    const view = render(list(messages.slice(0, 3)));
    expect(screen.queryByText('آماده')).toBeNull();
    expect(mounted).toContain('آماده');

    view.rerender(list([...messages.slice(0, 3), 'در حال نوشتن'], 'در حال نوشتن'));
    expect(screen.getAllByText('در حال نوشتن')).toHaveLength(1);
    // The text is on screen yet no row was mounted with it, so the stand-by row's views were
    // reused.
    expect(mounted).not.toContain('در حال نوشتن');

    // Grown: a row among the others, and the stand-by row hidden again.
    view.rerender(list([...messages.slice(0, 3), 'در حال نوشتن']));
    expect(screen.getAllByText('در حال نوشتن')).toHaveLength(1);
    expect(screen.queryByText('آماده')).toBeNull();
  });
});
