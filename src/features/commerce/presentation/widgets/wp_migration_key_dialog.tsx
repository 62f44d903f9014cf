import { Text } from 'react-native-paper';

import { copyWithNotice } from '@/core/widgets/copy_text';
import { showOverlay } from '@/core/widgets/modal_host';
import { AppButton } from '@/core/widgets/app_button';
import { AppDialog } from '@/core/widgets/app_dialog';

async function copyKey(apiKey: string): Promise<void> {
  await copyWithNotice(apiKey, 'کپی شد');
}

/**
 * The one place a new plug-in key is shown. Only its button closes it, so the key is not lost
 * to a stray tap before it was copied.
 */
export function showApiKeyDialog(apiKey: string): Promise<void> {
  return showOverlay<void>((close) => (
    <AppDialog visible dismissable={false} dismissableBackButton={false}>
      <AppDialog.Title>کلید API — فقط یک‌بار</AppDialog.Title>
      <AppDialog.Content>
        <Text selectable>{apiKey}</Text>
      </AppDialog.Content>
      <AppDialog.Actions>
        <AppButton onPress={() => void copyKey(apiKey)}>کپی</AppButton>
        <AppButton onPress={() => close()}>متوجه شدم</AppButton>
      </AppDialog.Actions>
    </AppDialog>
  )).then(() => undefined);
}
