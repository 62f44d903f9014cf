import type { ReactElement, ReactNode } from 'react';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';

/**
 * The text fields' adornments are placed, and the label moved aside for them, on physical sides.
 * Native platforms mirror both in right to left; the web mirrors neither, which would put the icon
 * on the label or push the label off its edge. There the icon is drawn over the field instead.
 */
export function drawsOwnEndIcon(): boolean {
  return Platform.OS === 'web' && I18nManager.isRTL;
}

/** The field's own adornment prop, where the toolkit places it right. */
export function endAdornment(icon: ReactElement): { right?: ReactElement } {
  return drawsOwnEndIcon() ? {} : { right: icon };
}

/** Room kept at the end of the text for an icon drawn over the field. */
export function endIconRoom(): { paddingLeft?: number } {
  return drawsOwnEndIcon() ? { paddingLeft: 52 } : {};
}

/** A text field with `icon` drawn at its end where the toolkit cannot place it. */
export function WithEndIcon({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  if (!drawsOwnEndIcon()) return <>{children}</>;
  return (
    <View>
      {children}
      <View pointerEvents="box-none" style={styles.overlay}>
        {icon}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The outlined field's box starts 6 below its top, where the floating label sits.
  overlay: { position: 'absolute', left: 4, top: 6, bottom: 0, justifyContent: 'center' },
});
