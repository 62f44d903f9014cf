import { useSyncExternalStore } from 'react';

import { isAppRtl, onAppDirectionChange } from '@/core/platform/direction';

/**
 * The app's layout direction, drawn again when it changes: a stored language read after a screen
 * first drew turns the layout around under it.
 */
export function useAppRtl(): boolean {
  return useSyncExternalStore(onAppDirectionChange, isAppRtl, isAppRtl);
}
