/*
 * Keeps the light-or-dark choice: it starts in ThemeInitial, and each ToggleTheme emits a
 * ThemeChanged with the opposite flag.
 */
import { Bloc } from '@/core/bloc/bloc';
import { ToggleTheme, type ThemeEvent } from '@/core/theme/bloc/theme_event';
import { ThemeChanged, ThemeInitial, type ThemeState } from '@/core/theme/bloc/theme_state';

/** Light or dark; not persisted, so every start is light. */
export class ThemeBloc extends Bloc<ThemeEvent, ThemeState> {
  constructor() {
    super(new ThemeInitial());
    this.on(ToggleTheme, () => {
      const state = this.state;
      // ThemeInitial counts as light, so the first toggle gives dark.
      this.emit(
        state instanceof ThemeChanged ? new ThemeChanged(!state.isDark) : new ThemeChanged(true),
      );
    });
  }
}
