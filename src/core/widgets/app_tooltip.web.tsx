import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

const gap = 4;
const edge = 8;
const showDelay = 500;

type Place = { left: number; top: number };

/**
 * The tooltip of an icon button on the web, shown under (or, near the bottom, over) its button
 * on hover and keyboard focus. The toolkit's own tooltip places itself from the flex start of its
 * portal, which is the far edge in right to left, and wraps its button in a second tab stop; this
 * one measures the button and its portal in page coordinates and adds no focusable element.
 */
export function AppTooltip({ title, children }: { title: string; children: ReactElement }) {
  const theme = useTheme();
  const anchor = useRef<View>(null);
  const layer = useRef<View>(null);
  const tip = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<Place | undefined>(undefined);

  useEffect(() => {
    const node = anchor.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setOpen(true), showDelay);
    };
    const hide = () => {
      clearTimeout(timer);
      setOpen(false);
      setPlace(undefined);
    };
    const onFocusIn = (event: FocusEvent) => {
      // A tap focuses the button too; only keyboard focus asks for the tooltip.
      if ((event.target as HTMLElement).matches?.(':focus-visible')) show();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') hide();
    };
    node.addEventListener('mouseenter', show);
    node.addEventListener('mouseleave', hide);
    node.addEventListener('focusin', onFocusIn);
    node.addEventListener('focusout', hide);
    node.addEventListener('pointerdown', hide);
    node.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(timer);
      node.removeEventListener('mouseenter', show);
      node.removeEventListener('mouseleave', hide);
      node.removeEventListener('focusin', onFocusIn);
      node.removeEventListener('focusout', hide);
      node.removeEventListener('pointerdown', hide);
      node.removeEventListener('keydown', onKey);
    };
  }, []);

  // Once drawn (unseen) in its portal, the tooltip is measured and put beside its button.
  const placeBeside = () => {
    if (place) return;
    const button = (anchor.current as unknown as HTMLElement | null)?.getBoundingClientRect();
    const host = (layer.current as unknown as HTMLElement | null)?.getBoundingClientRect();
    const box = (tip.current as unknown as HTMLElement | null)?.getBoundingClientRect();
    if (!button || !host || !box) return;
    const viewportWidth = document.documentElement.clientWidth;
    const viewportHeight = document.documentElement.clientHeight;
    const centred = button.left + (button.width - box.width) / 2;
    const pageLeft = Math.max(edge, Math.min(centred, viewportWidth - box.width - edge));
    const below = button.bottom + gap;
    const pageTop = below + box.height > viewportHeight ? button.top - gap - box.height : below;
    setPlace({ left: pageLeft - host.left, top: pageTop - host.top });
  };

  return (
    <>
      <View ref={anchor} style={styles.anchor}>
        {children}
      </View>
      {open ? (
        <Portal>
          <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents="none">
            <View
              ref={tip}
              role="tooltip"
              onLayout={placeBeside}
              style={[
                styles.tip,
                { backgroundColor: theme.colors.onSurface },
                place ? { left: place.left, top: place.top } : styles.unplaced,
              ]}
            >
              <Text numberOfLines={1} style={[styles.text, { color: theme.colors.surface }]}>
                {title}
              </Text>
            </View>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  anchor: { alignSelf: 'auto' },
  tip: {
    position: 'absolute',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    maxWidth: 280,
  },
  unplaced: { left: 0, top: 0, opacity: 0 },
  text: { fontSize: 12, lineHeight: 16 },
});
