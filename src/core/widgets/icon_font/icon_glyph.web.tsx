import { Text } from 'react-native';

import glyphs from './app_icon_glyphs.json';
import type { IconGlyphProps } from './icon_glyph_props';

const families = {
  community: { name: 'AppIcons', file: require('./app_icons.ttf') },
  material: { name: 'AppIconsMaterial', file: require('./app_icons_material.ttf') },
} as const;

/**
 * The browser loads an icon font when a glyph first uses it, from these rules; `block` keeps the
 * few milliseconds before that blank rather than showing the fallback font's boxes.
 */
function declareIconFonts(doc: Document): void {
  if (doc.getElementById('app-icon-fonts')) return;
  const style = doc.createElement('style');
  style.id = 'app-icon-fonts';
  style.textContent = Object.values(families)
    .map(({ name, file }) => {
      const url = typeof file === 'string' ? file : String((file as { uri?: string }).uri);
      return `@font-face{font-family:"${name}";src:url("${url}") format("truetype");font-display:block;}`;
    })
    .join('\n');
  doc.head.appendChild(style);
}

if (typeof document !== 'undefined') declareIconFonts(document);

/** One glyph of the subset fonts, as text in its icon font. */
export function IconGlyph({ name, family, size, color, style, ...props }: IconGlyphProps) {
  const code = (glyphs[family] as Record<string, number>)[name];
  return (
    <Text
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: families[family].name, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}
