/* eslint-disable @typescript-eslint/no-require-imports */
/** Portrait up and portrait down only. */
export async function lockPortrait(): Promise<void> {
  const ScreenOrientation =
    require('expo-screen-orientation') as typeof import('expo-screen-orientation');
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}
