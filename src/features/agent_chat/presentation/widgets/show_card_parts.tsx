/*
 * Gives the agent's cards their common frame, bold heading and pair of answer buttons. A button
 * builds its event at the press, by calling the function its card passed in, and hands it to one
 * receiver: the card's own callback when there is one, otherwise the `AgentChatBloc` above.
 * `ConfirmButtons` makes that choice, so a card just passes its optional callback on.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useBloc } from '@/core/bloc/bloc_react';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { CardFrame } from '@/core/widgets/card_frame';
import type { ShowCard } from '@/features/agent_chat/domain/entities/transcript_item';
import { AgentChatBloc } from '@/features/agent_chat/presentation/manager/agent_chat_bloc';
import type { SubmitShowConfirm } from '@/features/agent_chat/presentation/manager/agent_chat_event';
import { AppButton } from '@/core/widgets/app_button';

export type ConfirmCallback = (confirm: SubmitShowConfirm) => void;

export interface ShowCardProps {
  card: ShowCard;
  /**
   * Receives the card's confirmation; without it the confirmation is added to the
   * `AgentChatBloc` above. Only cards with an askId ask.
   */
  onConfirm?: ConfirmCallback;
}

export function ShowCardFrame({ children }: { children: ReactNode }) {
  return <CardFrame style={styles.card}>{children}</CardFrame>;
}

/** The card's heading, in bold. */
export function ShowCardTitle({ text }: { text: string }) {
  const theme = useTheme<AppThemeData>();
  return <Text style={[styles.title, { color: theme.app.bodyText }]}>{text}</Text>;
}

interface ConfirmButtonsProps {
  secondLabel: string;
  /** What the outlined button sends. */
  second: () => SubmitShowConfirm;
  /** What "تأیید" sends. */
  confirm: () => SubmitShowConfirm;
  onConfirm?: ConfirmCallback;
}

/** An outlined choice and the filled "تأیید", side by side. */
export function ConfirmButtons(props: ConfirmButtonsProps) {
  // Two components rather than one, because a hook may not be called conditionally: `useBloc` runs
  // in `ChatConfirmButtons` alone. A card given a callback therefore draws its buttons without
  // looking for a bloc.
  return props.onConfirm ? (
    <ButtonRow {...props} onConfirm={props.onConfirm} />
  ) : (
    <ChatConfirmButtons {...props} />
  );
}

function ChatConfirmButtons(props: ConfirmButtonsProps) {
  const bloc = useBloc(AgentChatBloc);
  // The spread comes first so that this `onConfirm` replaces the undefined one in `props`.
  return <ButtonRow {...props} onConfirm={(event) => bloc.add(event)} />;
}

/**
 * The intersection makes `onConfirm` required here, so a press has a receiver without another
 * check.
 */
function ButtonRow({
  secondLabel,
  second,
  confirm,
  onConfirm,
}: ConfirmButtonsProps & { onConfirm: ConfirmCallback }) {
  return (
    <View style={styles.buttons}>
      <AppButton mode="outlined" style={styles.button} onPress={() => onConfirm(second())}>
        {secondLabel}
      </AppButton>
      <AppButton mode="contained" style={styles.button} onPress={() => onConfirm(confirm())}>
        تأیید
      </AppButton>
    </View>
  );
}

/**
 * With `flex: 1` on both, the two buttons share the row equally, however long their labels are.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 10 },
  title: { fontSize: 15, fontFamily: vazirmatnFamily(700) },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
});
