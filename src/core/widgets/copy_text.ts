import * as Clipboard from 'expo-clipboard';

import { AppNavigator } from '@/core/navigation/app_navigation';

export const copyFailedText = 'کپی ممکن نشد';

/**
 * Copies `text` and says so in a snack bar. A clipboard that refuses (a browser without
 * permission or outside a secure context) is said too, in place of a silent rejection, so the
 * user does not leave believing a key or address was copied. `isCurrent` lets a page that has
 * gone meanwhile stay quiet.
 */
export async function copyWithNotice(
  text: string,
  doneText: string,
  isCurrent: () => boolean = () => true,
): Promise<boolean> {
  let copied: boolean;
  try {
    copied = await Clipboard.setStringAsync(text);
  } catch {
    copied = false;
  }
  if (isCurrent()) {
    if (copied) AppNavigator.instance.showSnackBar(doneText);
    else AppNavigator.instance.showSnackBar(copyFailedText, { error: true });
  }
  return copied;
}
