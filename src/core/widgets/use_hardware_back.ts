import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While mounted, the hardware back button calls `onBack` and goes no further: an overlay the app
 * draws itself closes on back instead of the page beneath it.
 */
export function useHardwareBack(onBack: () => void): void {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => sub.remove();
  }, [onBack]);
}
