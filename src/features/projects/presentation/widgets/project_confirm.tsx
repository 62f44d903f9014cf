/*
 * Shows a two-button dialog in an overlay and turns the way it was closed into a plain boolean, so
 * callers need no third case.
 */
import { Text } from 'react-native-paper';

import { showOverlay, type CallerContext } from '@/core/widgets/modal_host';
import { AppButton } from '@/core/widgets/app_button';
import { AppDialog } from '@/core/widgets/app_dialog';

/**
 * Used only when the caller marks the action as destructive; otherwise the button gets undefined
 * colours and keeps its own.
 */
const destructiveRed = '#DC2626';

/** Asks before an action; true only when the confirm button was pressed. */
export async function showProjectConfirm(
  _context: CallerContext | undefined,
  title: string,
  message: string,
  confirmLabel: string,
  { destructive = false }: { destructive?: boolean } = {},
): Promise<boolean> {
  // Cancelling and dismissing both close with false, so a caller cannot tell them apart.
  const answer = await showOverlay<boolean>((close) => (
    <AppDialog visible onDismiss={() => close(false)}>
      <AppDialog.Title>{title}</AppDialog.Title>
      <AppDialog.Content>
        <Text>{message}</Text>
      </AppDialog.Content>
      <AppDialog.Actions>
        <AppButton onPress={() => close(false)}>انصراف</AppButton>
        <AppButton
          mode="contained"
          buttonColor={destructive ? destructiveRed : undefined}
          textColor={destructive ? '#FFFFFF' : undefined}
          onPress={() => close(true)}
        >
          {confirmLabel}
        </AppButton>
      </AppDialog.Actions>
    </AppDialog>
  ));
  // The overlay may also end without a value, and comparing with true turns that undefined into a
  // refusal instead of passing it on.
  return answer === true;
}
