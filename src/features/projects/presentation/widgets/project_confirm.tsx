import { Button, Dialog, Text } from 'react-native-paper';

import { showOverlay, type CallerContext } from '@/core/widgets/modal_host';

const destructiveRed = '#DC2626';

/** Asks before an action; true only when the confirm button was pressed. */
export async function showProjectConfirm(
  _context: CallerContext | undefined,
  title: string,
  message: string,
  confirmLabel: string,
  { destructive = false }: { destructive?: boolean } = {},
): Promise<boolean> {
  const answer = await showOverlay<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text>{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>انصراف</Button>
        <Button
          mode="contained"
          buttonColor={destructive ? destructiveRed : undefined}
          textColor={destructive ? '#FFFFFF' : undefined}
          onPress={() => close(true)}
        >
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  return answer === true;
}
