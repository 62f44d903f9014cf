import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { createRef, useEffect } from 'react';
import { FlatList, Platform, type ScrollViewProps } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import {
  ChatList,
  chatEndThreshold,
  chatScrollMs,
  type ChatListHandle,
  type ChatListProps,
  useHeldContentSize,
} from '@/core/widgets/chat_list';

const messages = Array.from({ length: 40 }, (_, i) => `پیام ${i}`);

function list(data: readonly string[], { ref, startKey }: Partial<ChatListProps<string>> = {}) {
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      <ChatList
        ref={ref}
        data={data}
        startKey={startKey}
        keyExtractor={(m) => m}
        renderItem={(m) => <Text>{m}</Text>}
      />
    </PaperProvider>
  );
}

function renderList(data: readonly string[], ref?: React.Ref<ChatListHandle>) {
  return render(list(data, { ref }));
}

const scrollTo = (y: number) =>
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 4000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });

describe('ChatList', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens at the newest item', () => {
    renderList(messages);
    expect(screen.getByText('پیام 39')).toBeOnTheScreen();
    expect(screen.queryByText('پیام 0')).toBeNull();
  });

  it('offers the way back only once the user has scrolled away from the end', () => {
    renderList(messages);
    const back = () => screen.queryByRole('button', { name: 'رفتن به آخرین پیام' });
    scrollTo(chatEndThreshold);
    expect(back()).toBeNull();
    scrollTo(chatEndThreshold + 1);
    expect(back()).toBeOnTheScreen();
    scrollTo(0);
    expect(back()).toBeNull();
  });

  it('glides back to the end in its time, easing out', () => {
    const ref = createRef<ChatListHandle>();
    renderList(messages, ref);
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    scrollTo(1000);
    act(() => ref.current?.scrollToEnd());
    act(() => jest.advanceTimersByTime(chatScrollMs + 100));
    const offsets = scrollToOffset.mock.calls.map(([o]) => o.offset);
    expect(offsets.at(-1)).toBe(0);
    // Easing out: the first half of the time covers most of the way.
    const half = offsets[Math.floor(offsets.length / 2)]!;
    expect(half).toBeLessThan(250);
    expect(offsets).toEqual([...offsets].sort((a, b) => b - a));
    scrollToOffset.mockRestore();
  });

  it.each([
    ['taller than the view stops at its start', 1200, 400],
    ['that fits stays at the end', 300, undefined],
  ])('a row read from its start %s', (_case, height, stop) => {
    const view = render(list(messages.slice(0, 3)));
    const layout = (height: number, y = 0) => ({
      nativeEvent: { layout: { x: 0, y, width: 390, height } },
    });
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    view.rerender(list([...messages.slice(0, 3), 'سؤالات'], { startKey: 'سؤالات' }));
    fireEvent(screen.getByText('سؤالات'), 'layout', layout(height));
    // The web tells the view's own size after its rows'.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'layout', layout(800));
    act(() => jest.advanceTimersByTime(chatScrollMs + 100));
    expect(scrollToOffset.mock.calls.at(-1)?.[0].offset).toBe(stop);
    scrollToOffset.mockRestore();
  });

  it('shows a growing row once, in the views its hidden stand-by row made', () => {
    const mounted: string[] = [];
    function Row({ text }: { text: string }) {
      useEffect(() => {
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
    expect(mounted).not.toContain('در حال نوشتن');

    // Grown: a row among the others, and the stand-by row hidden again.
    view.rerender(list([...messages.slice(0, 3), 'در حال نوشتن']));
    expect(screen.getAllByText('در حال نوشتن')).toHaveLength(1);
    expect(screen.queryByText('آماده')).toBeNull();
  });
});

describe('the content size the list hears on the web', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is held while a row grows and told, the last one, once it has grown', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const told = jest.fn();
    const view = renderHook(({ growing }: { growing: boolean }) => useHeldContentSize(growing), {
      initialProps: { growing: false },
    });
    const scrollView = () =>
      view.result.current({ onContentSizeChange: told } as ScrollViewProps) as React.ReactElement<{
        onContentSizeChange: (width: number, height: number) => void;
      }>;
    scrollView().props.onContentSizeChange(390, 800);
    expect(told).toHaveBeenLastCalledWith(390, 800);

    view.rerender({ growing: true });
    scrollView().props.onContentSizeChange(390, 820);
    scrollView().props.onContentSizeChange(390, 840);
    expect(told).toHaveBeenCalledTimes(1);

    view.rerender({ growing: false });
    expect(told).toHaveBeenCalledTimes(2);
    expect(told).toHaveBeenLastCalledWith(390, 840);
    scrollView().props.onContentSizeChange(390, 860);
    expect(told).toHaveBeenLastCalledWith(390, 860);
  });
});
