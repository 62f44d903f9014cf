import { I18nManager } from 'react-native';

import { pinAppDirection } from '@/core/platform/direction';

// The native projects start right to left on every launch (the localization plugin forces it
// before the first frame), and a direction set from here would apply only after a restart that
// the plugin undoes. A stored English language therefore cannot turn the layout on iOS and
// Android: what the views mirror themselves (bubbles, sliders, arrow keys) follows the layout.
I18nManager.allowRTL(true);
I18nManager.forceRTL(true);
pinAppDirection(I18nManager.getConstants().isRTL);
