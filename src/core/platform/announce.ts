import { AccessibilityInfo } from 'react-native';

/**
 * Tells the screen reader something that changed off its focus: said once, politely, after what
 * it is saying now; `urgent` (an error) is said at once.
 */
export function announce(text: string, { urgent = false }: { urgent?: boolean } = {}): void {
  if (text.trim() === '') return;
  if (urgent) AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: false });
  else AccessibilityInfo.announceForAccessibility(text);
}
