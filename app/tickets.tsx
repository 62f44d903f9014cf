/*
 * Picks `TicketsRoute` by name from the lazily imported tickets group.
 */
import { lazyPage } from '@/core/navigation/lazy_page';

export default lazyPage(
  () => import('@/features/tickets/presentation/pages/tickets_route_group'),
  'TicketsRoute',
);
