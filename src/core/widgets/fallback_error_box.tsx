/*
 * Confines a rendering failure to one part of the tree: an error thrown below the boundary flips
 * its state, and the next render draws a fixed box instead of the children.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppLogger } from '@/core/logger/app_logger';
import { vazirmatnFamily } from '@/core/theme/fonts';

/** What stands in place of an element whose rendering failed. */
export function FallbackErrorBox() {
  // Needs no theme from context, so it can still draw where a provider is absent.
  return (
    <View style={styles.box} accessible accessibilityRole="alert">
      <Text style={styles.text}>خطای غیرمنتظره</Text>
    </View>
  );
}

type Props = { children?: ReactNode };
type State = { failed: boolean };

/** Replaces only its own subtree with the red fallback box when that subtree throws. */
export class FallbackErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    // Nothing sets this back to false, so the box stays until the boundary is remounted.
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // Logging belongs here, in the commit phase, because getDerivedStateFromError must stay free
    // of side effects.
    AppLogger.logger.e(`UI element failed${info.componentStack ?? ''}`, error);
  }

  override render() {
    return this.state.failed ? <FallbackErrorBox /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  box: {
    width: 100,
    height: 200,
    backgroundColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: 'white', textAlign: 'center', fontFamily: vazirmatnFamily(400) },
});
