/** Hands an address to the platform's default handler; resolves to whether it was opened. */
export type UrlLauncher = (url: string) => Promise<boolean>;

export const platformUrlLauncher: UrlLauncher = async (url) => {
  // Loaded on first use so that plain Node code can import this module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Linking } = require('react-native') as typeof import('react-native');
  await Linking.openURL(url);
  return true;
};
