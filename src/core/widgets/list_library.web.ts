import type { LegendList as LegendListType } from '@legendapp/list/react-native';
import { useEffect, useState } from 'react';

type ListModule = { LegendList: typeof LegendListType };

let library: ListModule | undefined;
let loading: Promise<void> | undefined;

/**
 * The web's list library loads as a file of its own, with the first page that lists something:
 * imported by the pages themselves, the bundler would put it in the file shared by every page,
 * which the browser fetches at start.
 */
export function loadListLibrary(): Promise<void> {
  loading ??= import('@legendapp/list/react-native').then(
    (module) => {
      library = module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The library, or undefined for the moment it takes to load when a page did not bring it with
 * its own code (the component renders again once it is there).
 */
export function useListLibrary(): ListModule | undefined {
  const [loaded, setLoaded] = useState(() => library);
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    void loadListLibrary().then(() => live && setLoaded(() => library));
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}
