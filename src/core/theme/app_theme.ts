import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { vazirmatnFamily } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

/** Colours the toolkit's theme has no role for. */
export interface AppColors {
  pageBackground: string;
  titleBarBackground: string;
  titleBarForeground: string;
  textFieldFill: string;
  textFieldBorder: string;
  textFieldFocusedBorder: string;
  cardBackground: string;
  cardBorder: string;
  tabIndicator: string;
  bodyText: string;
  /** Captions, subtitles and hints: 4.5:1 on every surface of its theme. */
  secondaryText: string;
  /** Chevrons and other quiet icons. */
  mutedIcon: string;
  /** Icons and headings drawn in navy in the light theme; navy would vanish on dark surfaces. */
  accent: string;
  /** The rounded square or circle behind an accent icon. */
  accentBackground: string;
  /** A quiet tinted surface (the dashboard's assistant card, file rows). */
  mutedSurface: string;
  /** Success texts and icons (green), readable on cards. */
  success: string;
  successBackground: string;
  navBarBackground: string;
  navBarBorder: string;
  navSelected: string;
  navSelectedBackground: string;
  navUnselected: string;
  raisedButton: string;
  raisedButtonText: string;
  outlinedButtonText: string;
  outlinedButtonBorder: string;
}

export type AppThemeData = MD3Theme & { app: AppColors };

/** Every text style in Vazirmatn: the face carries the weight, so no weight is synthesised. */
function vazirmatnFonts(base: MD3Theme['fonts']): MD3Theme['fonts'] {
  const fonts: Record<string, unknown> = {};
  for (const [variant, style] of Object.entries(base)) {
    const s = style as { fontWeight?: string };
    fonts[variant] = { ...s, fontFamily: vazirmatnFamily(s.fontWeight), fontWeight: 'normal' };
  }
  return fonts as MD3Theme['fonts'];
}

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** `hex` laid at `alpha` over `over`, as one opaque colour (opaque so shadows stay on the view). */
export function tint(hex: string, alpha: number, over: string): string {
  const a = channels(hex);
  const b = channels(over);
  const mixed = a.map((v, i) => Math.round(v * alpha + b[i]! * (1 - alpha)));
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** `hex` at `alpha`, see-through. */
export function alpha(hex: string, a: number): string {
  const [r, g, b] = channels(hex);
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/**
 * A status or type colour (green, red, navy, ...) used as text or icon: as it is on light
 * surfaces; on dark ones, lifted toward white so it keeps 4.5:1.
 */
export function readableColour(hex: string, dark: boolean): string {
  return dark ? tint(hex, 0.55, '#FFFFFF') : hex;
}

const { navy, blue, green, red } = palette;

function build(base: MD3Theme, dark: boolean): AppThemeData {
  const surface = dark ? '#152033' : '#F8FAFC';
  const onSurface = dark ? '#F1F5F9' : '#0F172A';
  const card = dark ? '#152033' : '#FFFFFF';
  const raised = dark ? '#1E293B' : '#FFFFFF';
  const outline = dark ? '#334155' : '#E4E7EB';
  const secondaryText = dark ? '#94A3B8' : '#64748B';
  const primary = dark ? blue : navy;
  // Filled tints that hold their text at 4.5:1: light ones under navy, dark ones under near-white.
  const container = (hex: string) => (dark ? tint(hex, 0.28, card) : tint(hex, 0.12, '#FFFFFF'));

  const colors: MD3Theme['colors'] = {
    ...base.colors,
    primary,
    onPrimary: '#FFFFFF',
    primaryContainer: container(dark ? blue : navy),
    onPrimaryContainer: dark ? '#F1F5F9' : navy,
    secondary: blue,
    onSecondary: '#000000',
    secondaryContainer: container(blue),
    onSecondaryContainer: dark ? '#F1F5F9' : navy,
    tertiary: green,
    onTertiary: '#FFFFFF',
    tertiaryContainer: container(green),
    onTertiaryContainer: dark ? '#D1FAE5' : '#064E3B',
    surface,
    onSurface,
    surfaceVariant: dark ? '#1E293B' : '#F1F5F9',
    onSurfaceVariant: secondaryText,
    surfaceDisabled: alpha(onSurface, 0.12),
    onSurfaceDisabled: alpha(onSurface, 0.38),
    background: dark ? '#121212' : '#FFFFFF',
    onBackground: onSurface,
    error: red,
    onError: dark ? '#000000' : '#FFFFFF',
    errorContainer: container(red),
    onErrorContainer: dark ? '#FECACA' : '#7F1D1D',
    outline,
    outlineVariant: outline,
    inverseSurface: dark ? '#F1F5F9' : '#1E293B',
    inverseOnSurface: dark ? '#0F172A' : '#F1F5F9',
    inversePrimary: dark ? navy : '#93C5FD',
    shadow: '#000000',
    scrim: '#000000',
    backdrop: alpha('#0F172A', dark ? 0.6 : 0.4),
    // Raised surfaces (menus, dialogs, sheets) take the card colour; the toolkit would tint them.
    elevation: {
      level0: 'transparent',
      level1: card,
      level2: card,
      level3: raised,
      level4: raised,
      level5: raised,
    },
  };

  return {
    ...base,
    dark,
    roundness: 3,
    fonts: vazirmatnFonts(base.fonts),
    colors,
    app: dark
      ? {
          pageBackground: '#0B1220',
          titleBarBackground: '#0B1220',
          titleBarForeground: '#F1F5F9',
          textFieldFill: '#1E293B',
          textFieldBorder: '#334155',
          textFieldFocusedBorder: blue,
          cardBackground: card,
          cardBorder: '#334155',
          tabIndicator: alpha(green, 0.14),
          bodyText: '#F1F5F9',
          secondaryText,
          mutedIcon: '#94A3B8',
          accent: '#93C5FD',
          accentBackground: '#1E293B',
          mutedSurface: '#1E293B',
          success: '#6EE7B7',
          successBackground: '#12352A',
          navBarBackground: '#152033',
          navBarBorder: '#334155',
          navSelected: green,
          navSelectedBackground: alpha(green, 0.14),
          navUnselected: '#94A3B8',
          raisedButton: green,
          raisedButtonText: '#FFFFFF',
          outlinedButtonText: '#F1F5F9',
          outlinedButtonBorder: '#334155',
        }
      : {
          pageBackground: '#F8FAFC',
          titleBarBackground: '#F8FAFC',
          titleBarForeground: '#0F172A',
          textFieldFill: '#FFFFFF',
          textFieldBorder: '#E4E7EB',
          textFieldFocusedBorder: blue,
          cardBackground: card,
          cardBorder: '#E4E7EB',
          tabIndicator: alpha(navy, 0.08),
          bodyText: '#0F172A',
          secondaryText,
          mutedIcon: '#94A3B8',
          accent: navy,
          accentBackground: '#EFF4F8',
          mutedSurface: '#F1F3F5',
          success: '#047857',
          successBackground: '#ECFDF5',
          navBarBackground: '#FFFFFF',
          navBarBorder: '#E4E7EB',
          navSelected: navy,
          navSelectedBackground: alpha(navy, 0.08),
          navUnselected: '#94A3B8',
          raisedButton: green,
          raisedButtonText: '#FFFFFF',
          outlinedButtonText: navy,
          outlinedButtonBorder: '#E4E7EB',
        },
  };
}

export class AppTheme {
  static readonly lightTheme: AppThemeData = build(MD3LightTheme, false);
  static readonly darkTheme: AppThemeData = build(MD3DarkTheme, true);
}
