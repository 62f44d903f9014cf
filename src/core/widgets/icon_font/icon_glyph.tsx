import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './app_icon_glyphs.json';
import type { IconGlyphProps } from './icon_glyph_props';

// Registered with the devices' font loader on first use.
const CommunityGlyphs = createIconSet(glyphs.community, 'AppIcons', require('./app_icons.ttf'));
const MaterialGlyphs = createIconSet(
  glyphs.material,
  'AppIconsMaterial',
  require('./app_icons_material.ttf'),
);

/** One glyph of the subset fonts, drawn once its font is loaded. */
export function IconGlyph({ name, family, ...props }: IconGlyphProps) {
  if (family === 'material') {
    return <MaterialGlyphs name={name as keyof typeof glyphs.material} {...props} />;
  }
  return <CommunityGlyphs name={name as keyof typeof glyphs.community} {...props} />;
}
