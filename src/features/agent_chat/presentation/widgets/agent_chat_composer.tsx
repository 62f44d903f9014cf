import { useRef, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatComposer } from '@/core/widgets/chat_composer';

/** The text being written in the composer, kept where it outlives the composer. */
export class TypedText {
  constructor(private text: string) {}

  read(): string {
    return this.text;
  }

  keep(text: string): void {
    this.text = text;
  }
}

export interface AgentChatComposerProps {
  /**
   * The text being written, kept by the page: the field starts with it (a draft from a link, or
   * what was written before the bar was last hidden) and keeps it up to date.
   */
  typed: TypedText;
  /** The user started (true) or stopped (false) writing: the field's text is or is no longer blank. */
  onWritingChange: (writing: boolean) => void;
  /** The user's edit left the field blank. */
  onCleared: () => void;
  /** A form or confirmation card waits for the user. */
  locked: boolean;
  uploading: boolean;
  agentStatus: string | undefined;
  /** Answers whether the text was sent; the field is then cleared. */
  onSend: (text: string) => boolean;
  onAttach: () => void;
}

/**
 * The message bar under the transcript: status line, attach, field and send. It holds the text
 * being written, so that a keystroke draws the bar alone, not the page around it (a page that a
 * streamed reply keeps busy).
 */
export function AgentChatComposer(props: AgentChatComposerProps) {
  // The page's foot: the field stays clear of the home indicator.
  const insets = useSafeAreaInsets();
  const { locked, uploading, onWritingChange, typed } = props;
  const [text, setText] = useState(() => typed.read());
  const writing = useRef(text.trim() !== '');
  const show = (next: string) => {
    setText(next);
    typed.keep(next);
    const now = next.trim() !== '';
    if (now === writing.current) return;
    writing.current = now;
    onWritingChange(now);
  };
  const status = props.agentStatus?.trim() ? props.agentStatus : undefined;
  return (
    <ChatComposer
      value={text}
      onChangeText={(next) => {
        show(next);
        if (next.trim() === '') props.onCleared();
      }}
      onSend={() => {
        if (props.onSend(text)) show('');
      }}
      placeholder={locked ? 'ابتدا سؤال/تأیید روی صفحه را پاسخ دهید' : 'پیام خود را بنویسید…'}
      fieldLabel="پیام"
      disabled={locked || uploading}
      caption={locked ? undefined : status}
      attach={{ onPress: props.onAttach, uploading }}
      bottomInset={insets.bottom}
    />
  );
}
