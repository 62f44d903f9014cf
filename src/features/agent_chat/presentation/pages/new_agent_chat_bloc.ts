import { locator } from '@/core/service_locator';
import { AgentChatRepository } from '@/features/agent_chat/domain/repositories/agent_chat_repository';
import { AgentChatBloc } from '@/features/agent_chat/presentation/manager/agent_chat_bloc';

/**
 * A chat machine over the app's repository; the create-site screen makes it before the chat.
 * Apart from the hand-over, which other pages use without loading the chat's code.
 */
export function newAgentChatBloc(): AgentChatBloc {
  return new AgentChatBloc(locator.get(AgentChatRepository));
}
