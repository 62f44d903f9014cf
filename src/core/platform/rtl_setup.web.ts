import { I18nManager, StyleSheet, Text, TextInput, View } from 'react-native';

import { isAppRtl, onAppDirectionChange } from '@/core/platform/direction';

/*
 * react-native-web always reports left to right, and it flips only start/end, never left/right.
 * Components (Paper's among them) read I18nManager and align text to 'left' meaning "start",
 * so on web the reported direction follows the app's, and a 'left' text alignment becomes 'start'. This module must load before any route or Paper module.
 */
const manager = I18nManager as unknown as {
  isRTL: boolean;
  getConstants: () => { isRTL: boolean; doLeftAndRightSwapInRTL: boolean };
  doLeftAndRightSwapInRTL: boolean;
};
Object.defineProperty(manager, 'isRTL', { get: isAppRtl, configurable: true });
manager.getConstants = () => ({ isRTL: isAppRtl(), doLeftAndRightSwapInRTL: true });
manager.doLeftAndRightSwapInRTL = true;

type StyleProp = Parameters<typeof StyleSheet.flatten>[0];

/**
 * 'left' means "start" to the toolkit (its text always asks for it). 'right' is left alone: the
 * toolkit asks for it only when it has already worked out the direction itself. Text with its own
 * writing direction (left-to-right fields in a right-to-left page) keeps its alignment.
 */
function localizeTextAlign(style: StyleProp): StyleProp {
  const flat = StyleSheet.flatten(style) as
    | {
        textAlign?: string;
        writingDirection?: string;
        position?: string;
        left?: unknown;
        right?: unknown;
      }
    | undefined;
  if (!flat || !isAppRtl()) return style;
  let localized: Record<string, unknown> | undefined;
  if (flat.textAlign === 'left' && flat.writingDirection !== 'ltr') {
    localized = { ...flat, textAlign: 'start' };
  }
  // Native platforms put a `left` offset at the start edge in right to left; the toolkit's
  // floating field labels are placed that way and work out their animation from it.
  if (flat.position === 'absolute' && flat.left !== undefined && flat.right === undefined) {
    const { left, ...rest } = localized ?? flat;
    localized = { ...rest, start: left };
  }
  return (localized as StyleProp) ?? style;
}

/** Physical sides the toolkit means as start and end, as native platforms read them in RTL. */
const mirroredSides: readonly (readonly [string, string])[] = [
  ['marginLeft', 'marginStart'],
  ['marginRight', 'marginEnd'],
  ['paddingLeft', 'paddingStart'],
  ['paddingRight', 'paddingEnd'],
];

/**
 * The toolkit lays out its buttons, list items and app bars with left/right margins and paddings
 * written for left to right; native platforms swap them in right to left, react-native-web does
 * not. Offsets (`left`/`right`) are left alone: positioned overlays work them out in page
 * coordinates.
 */
function mirrorSides(style: StyleProp): StyleProp {
  if (!isAppRtl()) return style;
  const flat = StyleSheet.flatten(style) as Record<string, unknown> | undefined;
  if (!flat) return style;
  let mirrored: Record<string, unknown> | undefined;
  for (const [side, logical] of mirroredSides) {
    if (flat[side] === undefined) continue;
    mirrored ??= { ...flat };
    if (mirrored[logical] === undefined) mirrored[logical] = flat[side];
    delete mirrored[side];
  }
  return (mirrored as StyleProp) ?? style;
}

type ForwardRefLike = { render: (props: { style?: StyleProp }, ref: unknown) => unknown };
function restyle(component: unknown, localize: (style: StyleProp) => StyleProp): void {
  const forwardRef = component as ForwardRefLike;
  const render = forwardRef.render;
  forwardRef.render = (props, ref) =>
    render(props.style ? { ...props, style: localize(props.style) } : props, ref);
}
// A long unbroken word (an address, a hash) may break anywhere rather than widen the page: the
// browser's default lets it set the width of every box around it.
const breakLongWords = { overflowWrap: 'anywhere' } as unknown as StyleProp;
const textRender = (Text as unknown as ForwardRefLike).render;
(Text as unknown as ForwardRefLike).render = (props, ref) =>
  textRender({ ...props, style: [breakLongWords, props.style] as StyleProp }, ref);
restyle(Text, (style) => mirrorSides(localizeTextAlign(style)));
restyle(TextInput, (style) => mirrorSides(localizeTextAlign(style)));
restyle(View, mirrorSides);

function applyDocumentDirection(isRtl: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.setAttribute('dir', isRtl ? 'rtl' : 'ltr');
  document.documentElement.setAttribute('lang', isRtl ? 'fa' : 'en');
}

applyDocumentDirection(isAppRtl());
onAppDirectionChange(applyDocumentDirection);
