import { lazyPage } from '@/core/navigation/lazy_page';

export default lazyPage(
  () => import('@/features/assistant/presentation/pages/assistant_route_group'),
  'AssistantListRoute',
);
