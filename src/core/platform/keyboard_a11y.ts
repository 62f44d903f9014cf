import { useRef } from 'react';
import { Platform, type View } from 'react-native';

import { isAppRtl } from '@/core/platform/direction';
import { tabAfterKey } from '@/core/platform/keyboard_keys';

export interface KeyEventLike {
  nativeEvent: { key: string };
  preventDefault: () => void;
}

/**
 * A web tab stop with its own key handling, for a view that is not a pressable. Phones move
 * such controls through accessibility actions instead.
 */
export function webKeyStop(onKeyDown: (event: KeyEventLike) => void) {
  return Platform.OS === 'web' ? { focusable: true, onKeyDown } : {};
}

/**
 * A scrolled region of text with no control in it to scroll to (a thread of messages): a tab
 * stop on the web, so the arrow keys and Page Up/Down can scroll it. Phones scroll by gesture.
 */
export const keyboardScrolled = Platform.OS === 'web' ? { focusable: true } : {};

/**
 * A row of tabs a keyboard moves through with the arrow keys (in the layout's direction), Home
 * and End: one tab stop for the row, on the selected tab, and a key selects the tab it reaches.
 */
export function useTabRow(count: number, selected: number, onSelect: (index: number) => void) {
  const refs = useRef<(View | null)[]>([]);
  return (index: number) => ({
    ref: (node: View | null) => {
      refs.current[index] = node;
    },
    'aria-selected': index === selected,
    // Only the web knows tab stops; on phones the screen reader walks the tabs itself.
    ...(Platform.OS === 'web'
      ? {
          tabIndex: (index === selected ? 0 : -1) as 0 | -1,
          onKeyDown: (event: KeyEventLike) => {
            const next = tabAfterKey(event.nativeEvent.key, index, count, isAppRtl());
            if (next === null) return;
            event.preventDefault();
            onSelect(next);
            refs.current[next]?.focus();
          },
        }
      : {}),
  });
}

/**
 * The pressed or selected state of a choice button. The web build drops `accessibilityState`, and
 * a button takes `aria-pressed` there; the phones read `selected`.
 */
export function choiceState(selected: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}

interface TextKeyEvent {
  nativeEvent: { key: string; ctrlKey?: boolean; metaKey?: boolean };
  preventDefault: () => void;
}

/**
 * A multi-line field of a form: on the web, Ctrl+Enter (⌘+Enter on a Mac) sends the form, while
 * Enter alone starts a new line.
 */
export function submitOnCtrlEnter(submit: () => void) {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyPress: (event: TextKeyEvent) => {
      const { key, ctrlKey, metaKey } = event.nativeEvent;
      if (key !== 'Enter' || !(ctrlKey === true || metaKey === true)) return;
      event.preventDefault();
      submit();
    },
  };
}
