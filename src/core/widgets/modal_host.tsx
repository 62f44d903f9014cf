import { useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  Dimensions,
  KeyboardAvoidingView,
  PanResponder,
  StyleSheet,
  View,
} from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';

import { useBloc, useBlocListener } from '@/core/bloc/bloc_react';
import { SessionCubit } from '@/core/session/session_cubit';
import type { AppThemeData } from '@/core/theme/app_theme';
import { useBackdropArmed } from '@/core/widgets/backdrop_guard';
import { keyboardAvoidingBehavior } from '@/core/widgets/keyboard_avoiding';
import { OverlayScope, overlayBackdropLabel } from '@/core/widgets/overlay_scope';

/**
 * The page that opened an overlay, as its mounted flag (`useMounted`): a step that runs after the
 * overlay has closed checks it, so a page that has gone is not acted for.
 */
export type CallerContext = Readonly<RefObject<boolean>>;

/** Closes the overlay it was handed to; the value answers the caller's promise. */
export type CloseOverlay<T> = (result?: T) => void;

type Entry = {
  readonly id: number;
  readonly content: ReactNode;
  readonly close: () => void;
  /** Dialogs are lifted above the on-screen keyboard; sheets make room for it themselves. */
  readonly avoidKeyboard: boolean;
};

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: readonly Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

/**
 * Shows an overlay above the whole app (shell and tab bar included) until it is closed. The
 * promise answers the value it was closed with; closing it any other way answers undefined.
 */
export function showOverlay<T>(
  build: (close: CloseOverlay<T>) => ReactNode,
  { avoidKeyboard = true }: { avoidKeyboard?: boolean } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let open = true;
    const close: CloseOverlay<T> = (result) => {
      if (!open) return;
      open = false;
      setEntries(entries.filter((e) => e.id !== id));
      resolve(result);
    };
    const content = build(close);
    setEntries([...entries, { id, content, close: () => close(), avoidKeyboard }]);
  });
}

/** Closes every open overlay (their callers get undefined); for sign-out and tests. */
export function closeAllOverlays(): void {
  for (const entry of [...entries]) entry.close();
}

/**
 * A modal sheet anchored to the bottom edge; tapping outside, going back or pulling its handle
 * down closes it. With `fullHeight` the sheet may grow to the top of the screen (its content
 * scrolls itself).
 */
export function showModalBottomSheet<T>(
  build: (close: CloseOverlay<T>) => ReactNode,
  options: { fullHeight?: boolean } = {},
): Promise<T | undefined> {
  return showOverlay<T>(
    (close) => (
      <BottomSheetFrame onDismiss={() => close()} fullHeight={options.fullHeight ?? false}>
        {build(close)}
      </BottomSheetFrame>
    ),
    { avoidKeyboard: false },
  );
}

function BottomSheetFrame({
  onDismiss,
  fullHeight,
  children,
}: {
  onDismiss: () => void;
  fullHeight: boolean;
  children: ReactNode;
}) {
  const theme = useTheme<AppThemeData>();
  // The tap that opened the sheet may come twice: the second must not close it again.
  const armed = useBackdropArmed();
  const [drag] = useState(() => createSheetDrag(onDismiss));
  return (
    <Modal
      visible
      dismissable={armed}
      dismissableBackButton
      onDismiss={onDismiss}
      overlayAccessibilityLabel={overlayBackdropLabel}
      style={styles.bottom}
      contentContainerStyle={[
        styles.sheet,
        { backgroundColor: theme.colors.surface },
        fullHeight ? styles.tall : styles.short,
        { transform: [{ translateY: drag.offset }] },
      ]}
    >
      {/* Pulled, not read: a screen reader closes the sheet by going back. */}
      <View
        {...drag.handlers}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        testID="sheet-handle"
        style={styles.handleArea}
      >
        <View style={[styles.handle, { backgroundColor: theme.app.mutedIcon }]} />
      </View>
      <OverlayScope onDismiss={onDismiss}>{children}</OverlayScope>
    </Modal>
  );
}

/** How far down the handle must be pulled, or how fast, to close the sheet. */
const closeDistance = 96;
const closeSpeed = 0.8;

/**
 * The sheet follows its handle down (never up); let go far or fast enough, it slides out and
 * closes, otherwise it springs back. Made once per sheet, whose close never changes.
 */
function createSheetDrag(onDismiss: () => void) {
  const offset = new Animated.Value(0);
  const back = () =>
    Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_, g) => g.dy > 2,
    // A scroll view in the sheet does not take a pull that began on the handle.
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_, g) => {
      if (g.dy < closeDistance && g.vy < closeSpeed) return back();
      Animated.timing(offset, {
        // Below the screen's edge, wherever the sheet's top is.
        toValue: Dimensions.get('window').height,
        duration: 160,
        useNativeDriver: false,
      }).start(() => onDismiss());
    },
    onPanResponderTerminate: back,
  });
  return { offset, handlers: responder.panHandlers };
}

/** Rendered once at the root, inside the theme provider and the session holder. */
export function ModalHost() {
  // A sheet or dialog never outlives the session it was opened in (it would cover the login).
  useBlocListener(
    useBloc(SessionCubit),
    () => closeAllOverlays(),
    (previous, next) => previous.isAuthenticated && !next.isAuthenticated,
  );
  const shown = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => entries,
    () => entries,
  );
  return (
    <>
      {shown.map((entry) => (
        <Portal key={entry.id}>
          {entry.avoidKeyboard && keyboardAvoidingBehavior() !== undefined ? (
            // A dialog with a field (the site name) keeps its buttons above the keyboard.
            <KeyboardAvoidingView
              behavior={keyboardAvoidingBehavior()}
              style={StyleSheet.absoluteFill}
              pointerEvents="box-none"
              testID="overlay-keyboard-room"
            >
              {entry.content}
            </KeyboardAvoidingView>
          ) : (
            entry.content
          )}
        </Portal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    justifyContent: 'flex-start',
    borderTopStartRadius: 20,
    borderTopEndRadius: 20,
  },
  short: { maxHeight: '90%' },
  tall: { maxHeight: '100%' },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 8 },
  handle: { width: 36, height: 4, borderRadius: 2 },
});
