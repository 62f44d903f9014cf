import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How far a page scrolls before its tall header folds to its title bar. */
const foldAt = 48;

export interface CollapsingScrollProps {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
}

type Metrics = { offset: number; room: number };

/**
 * A tall page header that folds to its title bar while the page beneath it is scrolled, and
 * unfolds when the page is back at its top. Each of the page's scrolling panes (tabs) has its own
 * position: showing a pane takes its state. A pane that would fit once the header folded does not
 * fold it (the pane would jump back to its top and unfold it again).
 */
export function useCollapsingHeader(): {
  collapsed: boolean;
  /** The tall header's layout, so the room it frees when folded is known. */
  onHeaderLayout: (event: LayoutChangeEvent) => void;
  scrollProps: (pane: number) => CollapsingScrollProps;
  showPane: (pane: number) => void;
} {
  const [collapsed, setCollapsed] = useState(false);
  const panes = useRef(new Map<number, Metrics>());
  const shownPane = useRef(0);
  const freed = useRef(0);

  const decide = useCallback((metrics: Metrics | undefined) => {
    const offset = metrics?.offset ?? 0;
    setCollapsed((was) => {
      if (offset <= 0) return false;
      if (was) return true;
      return offset > foldAt && (metrics?.room ?? 0) > freed.current + foldAt;
    });
  }, []);

  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // Measured unfolded only: the title bar it folds to is about 64 high.
      if (!collapsed) freed.current = Math.max(0, event.nativeEvent.layout.height - 64);
    },
    [collapsed],
  );

  const scrollProps = useCallback(
    (pane: number): CollapsingScrollProps => ({
      scrollEventThrottle: 16,
      onScroll: (event) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        const metrics = {
          offset: contentOffset.y,
          room: contentSize.height - layoutMeasurement.height,
        };
        panes.current.set(pane, metrics);
        if (shownPane.current === pane) decide(metrics);
      },
    }),
    [decide],
  );

  const showPane = useCallback(
    (pane: number) => {
      shownPane.current = pane;
      decide(panes.current.get(pane));
    },
    [decide],
  );

  return { collapsed, onHeaderLayout, scrollProps, showPane };
}
