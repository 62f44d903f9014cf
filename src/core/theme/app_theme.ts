import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { vazirmatnFamily } from '@/core/theme/fonts';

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

function build(base: MD3Theme, dark: boolean): AppThemeData {
  const c = dark
    ? {
        primary: '#2563EB',
        onPrimary: '#FFFFFF',
        secondary: '#2563EB',
        onSecondary: '#000000',
        error: '#DC2626',
        onError: '#000000',
        surface: '#152033',
        onSurface: '#F1F5F9',
        tertiary: '#059669',
        outline: '#334155',
        background: '#121212',
      }
    : {
        primary: '#1E3A5F',
        onPrimary: '#FFFFFF',
        secondary: '#2563EB',
        onSecondary: '#000000',
        error: '#DC2626',
        onError: '#FFFFFF',
        surface: '#F8FAFC',
        onSurface: '#0F172A',
        tertiary: '#059669',
        outline: '#E4E7EB',
        background: '#FFFFFF',
      };
  return {
    ...base,
    dark,
    roundness: 3,
    fonts: vazirmatnFonts(base.fonts),
    colors: {
      ...base.colors,
      ...c,
      onBackground: c.onSurface,
      outlineVariant: c.outline,
    },
    app: dark
      ? {
          pageBackground: '#0B1220',
          titleBarBackground: '#0B1220',
          titleBarForeground: '#F1F5F9',
          textFieldFill: '#1E293B',
          textFieldBorder: '#334155',
          textFieldFocusedBorder: '#2563EB',
          cardBackground: '#152033',
          cardBorder: '#334155',
          tabIndicator: 'rgba(5, 150, 105, 0.14)',
          bodyText: '#F1F5F9',
          navBarBackground: '#152033',
          navBarBorder: '#334155',
          navSelected: '#059669',
          navSelectedBackground: 'rgba(5, 150, 105, 0.14)',
          navUnselected: '#94A3B8',
          raisedButton: '#059669',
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
          textFieldFocusedBorder: '#2563EB',
          cardBackground: '#FFFFFF',
          cardBorder: '#E4E7EB',
          tabIndicator: 'rgba(30, 58, 95, 0.08)',
          bodyText: '#0F172A',
          navBarBackground: '#FFFFFF',
          navBarBorder: '#E4E7EB',
          navSelected: '#1E3A5F',
          navSelectedBackground: 'rgba(30, 58, 95, 0.08)',
          navUnselected: '#94A3B8',
          raisedButton: '#059669',
          raisedButtonText: '#FFFFFF',
          outlinedButtonText: '#1E3A5F',
          outlinedButtonBorder: '#E4E7EB',
        },
  };
}

export class AppTheme {
  static readonly lightTheme: AppThemeData = build(MD3LightTheme, false);
  static readonly darkTheme: AppThemeData = build(MD3DarkTheme, true);
}
