/** The agent's pages: one download for the create-site form and the chat it opens. */
export { default as AgentChatRoute } from '@/features/agent_chat/presentation/pages/agent_chat_page';
export { default as CreateSiteRoute } from '@/features/agent_chat/presentation/pages/create_site_page';
