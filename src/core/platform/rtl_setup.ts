import { I18nManager } from 'react-native';

import { onAppDirectionChange } from '@/core/platform/direction';

// Native platforms flip layouts themselves; a change of direction applies after a reload.
I18nManager.allowRTL(true);
I18nManager.forceRTL(true);
onAppDirectionChange((isRtl) => {
  I18nManager.forceRTL(isRtl);
});
