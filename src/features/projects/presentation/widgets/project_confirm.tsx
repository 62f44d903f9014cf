/*
 * Shows a dialog with a cancel and a confirm button as an overlay and waits for its answer.
 * Cancelling and dismissing both close it with `false`; `destructive` changes only the kind of the
 * confirm button, not the result.
 */
import { Text } from 'react-native-paper';

import { showOverlay, type CallerContext } from '@/core/widgets/modal_host';
import { AppDialog } from '@/core/widgets/app_dialog';

/** Asks before an action; true only when the confirm button was pressed. */
export async function showProjectConfirm(
  _context: CallerContext | undefined,
  title: string,
  message: string,
  confirmLabel: string,
  { destructive = false }: { destructive?: boolean } = {},
): Promise<boolean> {
  const answer = await showOverlay<boolean>((close) => (
    <AppDialog visible onDismiss={() => close(false)}>
      <AppDialog.Title>{title}</AppDialog.Title>
      <AppDialog.Content>
        <Text>{message}</Text>
      </AppDialog.Content>
      <AppDialog.Actions>
        <AppDialog.Action onPress={() => close(false)}>انصراف</AppDialog.Action>
        <AppDialog.Action
          kind={destructive ? 'destructive' : 'confirm'}
          onPress={() => close(true)}
        >
          {confirmLabel}
        </AppDialog.Action>
      </AppDialog.Actions>
    </AppDialog>
  ));
  // The strict comparison turns a missing answer into `false`, so callers can go ahead on `true`
  // alone.
  return answer === true;
}
