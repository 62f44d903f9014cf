import { Button, Dialog, Text } from 'react-native-paper';

import { copyWithNotice } from '@/core/widgets/copy_text';
import { showOverlay } from '@/core/widgets/modal_host';

async function copyKey(apiKey: string): Promise<void> {
  await copyWithNotice(apiKey, 'کپی شد');
}

/**
 * The one place a new plug-in key is shown. Only its button closes it, so the key is not lost
 * to a stray tap before it was copied.
 */
export function showApiKeyDialog(apiKey: string): Promise<void> {
  return showOverlay<void>((close) => (
    <Dialog visible dismissable={false} dismissableBackButton={false}>
      <Dialog.Title>کلید API — فقط یکبار</Dialog.Title>
      <Dialog.Content>
        <Text selectable>{apiKey}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => void copyKey(apiKey)}>کپی</Button>
        <Button onPress={() => close()}>متوجه شدم</Button>
      </Dialog.Actions>
    </Dialog>
  )).then(() => undefined);
}
