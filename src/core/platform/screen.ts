/** Resolves once the platform reports a usable (non-zero) window size. */
export function waitForScreenSize(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Dimensions } = require('react-native') as typeof import('react-native');
  const usable = () => {
    const { width, height } = Dimensions.get('window');
    return width > 0 && height > 0;
  };
  if (usable()) return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = Dimensions.addEventListener('change', () => {
      if (!usable()) return;
      subscription.remove();
      resolve();
    });
  });
}
