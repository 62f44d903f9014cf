import { copyWithNotice } from '@/core/widgets/copy_text';
import { showOverlay } from '@/core/widgets/modal_host';
import { AppDialog } from '@/core/widgets/app_dialog';
import { CodeBox } from '@/core/widgets/bidi_text';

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
        <CodeBox>{apiKey}</CodeBox>
      </AppDialog.Content>
      <AppDialog.Actions>
        <AppDialog.Action onPress={() => void copyKey(apiKey)}>کپی</AppDialog.Action>
        <AppDialog.Action kind="confirm" onPress={() => close()}>
          متوجه شدم
        </AppDialog.Action>
      </AppDialog.Actions>
    </AppDialog>
  )).then(() => undefined);
}
