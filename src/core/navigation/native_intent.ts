/**
 * iOS and Android: an app-scheme link the system hands the app reaches the router, which decodes
 * each query value twice more on its way to the page (and splits a value at an encoded "&").
 * Each value is encoded twice more here, so the page reads it decoded exactly once. Web addresses
 * (app links) and bare paths are decoded once by the router already.
 */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return decodedTwiceByRouter(path) ? withQueryEncodedTwiceMore(path) : path;
}

function decodedTwiceByRouter(address: string): boolean {
  if (/^https?:\/\//i.test(address) || address.startsWith('/')) return false;
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

function withQueryEncodedTwiceMore(address: string): string {
  const queryStart = address.indexOf('?');
  if (queryStart === -1) return address;
  const hashStart = address.indexOf('#', queryStart);
  const query = address.slice(queryStart + 1, hashStart === -1 ? undefined : hashStart);
  const hash = hashStart === -1 ? '' : address.slice(hashStart);
  const encoded = [...new URLSearchParams(query)]
    .map(([key, value]) => {
      const twice = encodeURIComponent(encodeURIComponent(value));
      return `${encodeURIComponent(key)}=${encodeURIComponent(twice)}`;
    })
    .join('&');
  return `${address.slice(0, queryStart)}${encoded === '' ? '' : `?${encoded}`}${hash}`;
}
