export class ThemeInitial {
  readonly isDark = false;
}

export class ThemeChanged {
  constructor(readonly isDark: boolean) {}
}

export type ThemeState = ThemeInitial | ThemeChanged;

/** Dark exactly when the theme was changed to dark; the initial state is light. */
export function isDarkTheme(state: ThemeState): boolean {
  return state instanceof ThemeChanged && state.isDark;
}
