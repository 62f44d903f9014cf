/** Portrait up and portrait down only. */
export async function lockPortrait(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const ScreenOrientation =
    require('expo-screen-orientation') as typeof import('expo-screen-orientation');
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}
