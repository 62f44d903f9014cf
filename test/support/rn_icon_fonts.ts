import { loadAsync } from 'expo-font';

// A device loads the icon fonts before the first screen; loaded here too, no icon redraws itself
// after a test has finished.
beforeAll(() =>
  loadAsync({
    AppIcons: require('@/core/widgets/icon_font/app_icons.ttf'),
    AppIconsMaterial: require('@/core/widgets/icon_font/app_icons_material.ttf'),
  }),
);
