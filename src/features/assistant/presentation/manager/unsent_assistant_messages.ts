import type { AssistantMessage } from '@/features/assistant/domain/entities/assistant_entities';

/**
 * The user's messages whose send failed, by conversation, kept while the app runs: the service
 * never stored them, so a conversation opened again would otherwise lose what the user typed.
 */
export class UnsentAssistantMessages {
  private readonly byConversation = new Map<string, readonly AssistantMessage[]>();

  of(conversationId: string): readonly AssistantMessage[] {
    return this.byConversation.get(conversationId) ?? [];
  }

  add(conversationId: string, message: AssistantMessage): void {
    const kept = this.of(conversationId).filter((m) => m.id !== message.id);
    this.byConversation.set(conversationId, [...kept, message]);
  }

  /** Forgets every conversation's messages. */
  clear(): void {
    this.byConversation.clear();
  }

  remove(conversationId: string, messageId: string): void {
    const kept = this.of(conversationId).filter((m) => m.id !== messageId);
    if (kept.length > 0) this.byConversation.set(conversationId, kept);
    else this.byConversation.delete(conversationId);
  }
}

/** The app's one record: every conversation page shares it. */
export const unsentAssistantMessages = new UnsentAssistantMessages();
