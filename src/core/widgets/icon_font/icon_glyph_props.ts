/*
 * Props the native and web glyph components share; `name` picks the glyph, so `children` is left
 * out.
 */
import type { TextProps } from 'react-native';

export interface IconGlyphProps extends Omit<TextProps, 'children'> {
  name: string;
  family: 'community' | 'material';
  size: number;
  color?: string;
}
