import type { LegendList as LegendListType } from '@legendapp/list/react-native';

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

/** The loaded library, once `loadListLibrary` has settled. */
export function listLibrary(): ListModule | undefined {
  return library;
}
