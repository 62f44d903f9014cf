/**
 * Asks for the theme to flip; it carries no target.
 */
export class ToggleTheme {}

export type ThemeEvent = ToggleTheme;
