import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatComposer } from '@/core/widgets/chat_composer';

export interface AgentChatComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  /** A form or confirmation card waits for the user. */
  locked: boolean;
  uploading: boolean;
  agentStatus: string | undefined;
  onSend: () => void;
  onAttach: () => void;
}

/** The message bar under the transcript: status line, attach, field and send. */
export function AgentChatComposer(props: AgentChatComposerProps) {
  // The page's foot: the field stays clear of the home indicator.
  const insets = useSafeAreaInsets();
  const { locked, uploading } = props;
  const status = props.agentStatus?.trim() ? props.agentStatus : undefined;
  return (
    <ChatComposer
      value={props.text}
      onChangeText={props.onChangeText}
      onSend={props.onSend}
      placeholder={locked ? 'ابتدا سؤال/تأیید روی صفحه را پاسخ دهید' : 'پیام خود را بنویسید…'}
      fieldLabel="پیام"
      disabled={locked || uploading}
      caption={locked ? undefined : status}
      // The agent's status comes and goes many times in a build.
      keepCaptionLine
      attach={{ onPress: props.onAttach, uploading }}
      bottomInset={insets.bottom}
    />
  );
}
