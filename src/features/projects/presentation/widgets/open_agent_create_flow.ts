import { router } from 'expo-router';

import type { CallerContext } from '@/core/widgets/modal_host';

/** Starts a site built by the agent: the create-site screen opens the session, nothing here. */
export function openAgentCreateFlow(_context?: CallerContext): void {
  router.push('/create-site');
}
