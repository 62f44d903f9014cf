import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { AppConfig } from '@/core/global_app_setup/app_config';
import { use, useCallback, useEffect, useSyncExternalStore } from 'react';

/** Pages that name the browser's tab, last shown last. */
const shown: { title: string }[] = [];

function apply(): void {
  const top = shown.at(-1);
  document.title = top ? `${top.title} · ${AppConfig.appTitle}` : AppConfig.appTitle;
}

/** Sets the browser tab's name from the page shown, or the app's name. */
export function showDocumentTitle(): void {
  apply();
}

/**
 * Names the browser's tab after the page while the page is the one shown: a page kept mounted
 * under another, or in the tab in the background, gives the name back to the one on top.
 */
export function useDocumentTitle(title: string): void {
  const focused = usePageShown();
  useEffect(() => {
    if (!focused || title === '') return undefined;
    const entry = { title };
    shown.push(entry);
    apply();
    return () => {
      shown.splice(shown.indexOf(entry), 1);
      apply();
    };
  }, [focused, title]);
}

/** Whether the page this is drawn in is shown; true outside any navigator. */
function usePageShown(): boolean {
  const navigation = use(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      const offState = navigation.addListener('state', changed);
      return () => {
        offFocus();
        offBlur();
        offState();
      };
    },
    [navigation],
  );
  const shown = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, shown, shown);
}
