import type { KeyboardEvent, ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Fields sent together, as the browser's own form: Enter in any field sends it, and a password
 * manager knows the fields for a sign-in or a sign-up.
 */
export function AppForm({
  onSubmit,
  style,
  children,
}: {
  onSubmit: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // The buttons are not submit buttons, so the browser would not send on Enter by itself.
  const onKeyDownCapture = (event: KeyboardEvent<HTMLFormElement>) => {
    const target = event.target as HTMLElement;
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || target.tagName !== 'INPUT') {
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    event.currentTarget.requestSubmit();
  };
  return (
    <form
      noValidate
      style={{ display: 'contents' }}
      onKeyDownCapture={onKeyDownCapture}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <View style={style}>{children}</View>
    </form>
  );
}
