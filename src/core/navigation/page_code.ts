import { loadListLibrary } from '@/core/widgets/list_library';

/** A page's code together with the list library its page draws its rows with. */
function withList<M>(load: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([load(), loadListLibrary()]).then(([module]) => module);
}

/**
 * Where each page's code is loaded from when first visited: one entry per downloaded file (pages
 * that share most of their code share one). The route files under `app/` name these; the app
 * fetches them all in the background once the first screen is up (`preloadPages`).
 */
export const pageCode = {
  agentChat: () => import('@/features/agent_chat/presentation/pages/agent_chat_route_group'),
  assistant: withList(
    () => import('@/features/assistant/presentation/pages/assistant_route_group'),
  ),
  register: () => import('@/features/auth/presentation/pages/register_page'),
  contentStudio: () => import('@/features/commerce/presentation/pages/content_studio_page'),
  productStudio: () => import('@/features/commerce/presentation/pages/product_studio_page'),
  wpMigration: () => import('@/features/commerce/presentation/pages/wp_migration_wizard_page'),
  projectDetail: () => import('@/features/projects/presentation/pages/project_detail_page'),
  sitePreview: () => import('@/features/projects/presentation/pages/site_preview_page'),
  sites: withList(() => import('@/features/projects/presentation/pages/sites_route_group')),
  settings: () => import('@/features/settings/presentation/pages/settings_page'),
  tickets: withList(() => import('@/features/tickets/presentation/pages/tickets_route_group')),
};
