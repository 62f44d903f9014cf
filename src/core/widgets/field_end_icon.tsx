import type { ReactElement, ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useAppRtl } from '@/core/hooks/use_app_rtl';

/**
 * A text field's end icon (a password toggle, a drop-down's arrow). The toolkit places its
 * adornment, and moves the label aside for it, on physical sides worked out when the field draws:
 * native platforms mirror both, the web mirrors neither and keeps whichever side the field first
 * drew with. On the web the icon is drawn over the field at its logical end instead, which the
 * browser keeps at the end in either direction, and the text keeps room for it.
 */
export function useFieldEndIcon(latin: boolean) {
  const rtl = useAppRtl();
  const own = Platform.OS === 'web';
  return {
    /** The field's own adornment prop, where the toolkit places it. */
    adornment: (icon: ReactElement): { right?: ReactElement } => (own ? {} : { right: icon }),
    /**
     * Room at the end of the text for the icon drawn over it. A Latin field in a right-to-left
     * page runs left to right: its start is the page's end.
     */
    room: own ? (latin && rtl ? { paddingStart: 52 } : { paddingEnd: 52 }) : {},
  };
}

/** A text field with `icon` drawn at its end where the toolkit cannot place it. */
export function WithEndIcon({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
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
  overlay: { position: 'absolute', end: 4, top: 6, bottom: 0, justifyContent: 'center' },
});
