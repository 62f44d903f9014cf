/*
 * Wraps its children and, when the config flag is on, paints a rotated label over their corner.
 * The ribbon comes after the children and ignores touches, so what lies under it stays pressable.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/core/global_app_setup/app_config';

/** A diagonal corner ribbon with the flavor label, shown only when the config asks for it. */
export function FlavorBanner({ children }: { children: ReactNode }) {
  if (!AppConfig.showFlavorBanner) return <>{children}</>;
  return (
    <View style={styles.fill}>
      {children}
      <View pointerEvents="none" style={styles.ribbon}>
        <Text style={styles.label}>{AppConfig.flavorLabel}</Text>
      </View>
    </View>
  );
}

/**
 * Before rotation, 28 of the ribbon's 110 units hang past the end edge and 82 stay inside.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  ribbon: {
    position: 'absolute',
    top: 14,
    end: -28,
    width: 110,
    paddingVertical: 2,
    backgroundColor: 'orange',
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
  },
  label: { color: 'white', fontSize: 10.2, fontWeight: '900', lineHeight: 10.2 },
});
