import type { ComponentProps } from 'react';
import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import glyphs from './icon_font/app_icon_glyphs.json';
import { IconGlyph } from './icon_font/icon_glyph';
import type { IconGlyphProps } from './icon_font/icon_glyph_props';

// Only the glyphs the code names (`scripts/icon_font.ts` cuts them from the Material icon fonts),
// instead of whole families of several thousand.

export type AppIconName = keyof typeof glyphs.community | keyof typeof glyphs.material;

export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Names a meaningful icon for screen readers; without it the icon is decoration and hidden. */
  accessibilityLabel?: string;
  /** `rtl` mirrors the glyph (the toolkit asks for it on icons that follow the reading direction). */
  direction?: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
}

type GlyphProps = Omit<IconGlyphProps, 'name' | 'family' | 'size'>;

function accessibility(label: string | undefined): GlyphProps {
  if (label) {
    return Platform.OS === 'web'
      ? { role: 'img', 'aria-label': label }
      : { accessible: true, accessibilityRole: 'image', accessibilityLabel: label };
  }
  return Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };
}

/** The one icon of the app, also drawn by the toolkit for its own icons. */
export function AppIcon({
  name,
  size = 24,
  color,
  style,
  accessibilityLabel,
  direction,
  allowFontScaling,
  testID,
}: AppIconProps) {
  return (
    <IconGlyph
      name={name}
      family={name in glyphs.material ? 'material' : 'community'}
      size={size}
      color={color}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      style={[styles.icon, { lineHeight: size }, direction === 'rtl' && styles.mirrored, style]}
      {...accessibility(accessibilityLabel)}
    />
  );
}

/** The toolkit's icon hook: every icon the toolkit draws by name comes from the same subset. */
export const paperIconSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: (props) => <AppIcon {...props} name={props.name as AppIconName} />,
};

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
