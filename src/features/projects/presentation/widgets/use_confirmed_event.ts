import { useMounted } from '@/core/hooks/use_mounted';
import type { ProjectDetailBloc } from '@/features/projects/presentation/manager/project_detail_bloc';
import type { ProjectDetailEvent } from '@/features/projects/presentation/manager/project_detail_event';
import { showProjectConfirm } from '@/features/projects/presentation/widgets/project_confirm';

/**
 * Asks before a destructive step of a site's tab and sends its event only on confirm, and only
 * while the tab is still there to have asked.
 */
export function useConfirmedEvent(
  bloc: ProjectDetailBloc,
): (
  ask: { title: string; message: string; confirmLabel: string },
  event: () => ProjectDetailEvent,
) => Promise<void> {
  const mounted = useMounted();
  return async ({ title, message, confirmLabel }, event) => {
    const ok = await showProjectConfirm(mounted, title, message, confirmLabel, {
      destructive: true,
    });
    if (ok && mounted.current) bloc.add(event());
  };
}
