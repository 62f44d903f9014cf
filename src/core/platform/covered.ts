import { Platform, type ViewProps } from 'react-native';

/**
 * Props of a view that is mounted but not shown (a tab in the background, a page under a screen
 * drawn over it): out of the screen reader's reach and, on the web, out of the Tab order too.
 */
export function coveredProps(covered: boolean): ViewProps {
  if (Platform.OS === 'web') return { inert: covered } as ViewProps;
  return {
    accessibilityElementsHidden: covered,
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
  };
}
