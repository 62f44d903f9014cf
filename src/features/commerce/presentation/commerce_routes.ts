import { router } from 'expo-router';

import { pushWithPayload } from '@/core/navigation/route_result';
import type { Project } from '@/features/projects/domain/entities/project';

/**
 * Where the commerce tools live and how other pages open them: apart from the pages, so that
 * opening a tool does not load its page's code before the tool is visited.
 */
export function productStudioPath(projectId: string): string {
  return `/product-studio/${encodeURIComponent(projectId)}`;
}

/** Opens the studio of a project, optionally with an image prompt and a style to start from. */
export function openProductStudio(
  projectId: string,
  initial: { imagePrompt?: string | null; style?: string | null } = {},
): void {
  const params: Record<string, string> = {};
  if (initial.imagePrompt) params.imagePrompt = initial.imagePrompt;
  if (initial.style) params.style = initial.style;
  router.push({ pathname: productStudioPath(projectId) as never, params });
}

export function wpMigrationPath(projectId: string): string {
  return `/wp-migration/${encodeURIComponent(projectId)}`;
}

/** Opens the wizard of a shop site, handing it the opener's copy of the site. */
export function openWpMigrationWizard(project: Project): void {
  pushWithPayload(wpMigrationPath(project.id), project);
}

export function contentStudioPath(projectId: string): string {
  return `/content-studio/${encodeURIComponent(projectId)}`;
}
