/**
 * Phones draw their long lists with react-native's own list; there is nothing to fetch first.
 */
export function loadListLibrary(): Promise<void> {
  return Promise.resolve();
}
