import { Platform, type AccessibilityRole } from 'react-native';

/** A pressable picture. The web knows no image-button role, so there it is a plain button. */
export const imageButtonRole: AccessibilityRole = Platform.OS === 'web' ? 'button' : 'imagebutton';
