import { useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';

import { useBloc, useBlocListener } from '@/core/bloc/bloc_react';
import { SessionCubit } from '@/core/session/session_cubit';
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
 * A modal sheet anchored to the bottom edge; tapping outside or going back closes it. With
 * `fullHeight` the sheet may grow to the top of the screen (its content scrolls itself).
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
  const theme = useTheme();
  // The tap that opened the sheet may come twice: the second must not close it again.
  const armed = useBackdropArmed();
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
      ]}
    >
      <OverlayScope onDismiss={onDismiss}>{children}</OverlayScope>
    </Modal>
  );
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
});
