/** The assistant tab's pages, loaded together: they share the assistant's state machine. */
export { default as AssistantListRoute } from '@/features/assistant/presentation/pages/assistant_list_page';
export { default as AssistantChatRoute } from '@/features/assistant/presentation/pages/assistant_chat_page';
