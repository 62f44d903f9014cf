/*
 * Serves `CreateSiteRoute`, a named export of the lazily imported agent chat group.
 */
import { lazyPage } from '@/core/navigation/lazy_page';

export default lazyPage(
  () => import('@/features/agent_chat/presentation/pages/agent_chat_route_group'),
  'CreateSiteRoute',
);
