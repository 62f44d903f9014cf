import { BlocProvider } from '@/core/bloc/bloc_react';
import { ErrorHandler } from '@/core/error/error_handler';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { locator } from '@/core/service_locator';
import { showModalBottomSheet, type CallerContext } from '@/core/widgets/modal_host';
import { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import { ProjectsBloc } from '@/features/projects/presentation/manager/projects_bloc';
import {
  CreateProjectCompleted,
  CreateProjectError,
  CreateProjectLoading,
  type CreateProjectStatus,
} from '@/features/projects/presentation/manager/status/projects_status';
import {
  CreateCommerceSheet,
  shopQueuedText,
} from '@/features/projects/presentation/widgets/create_commerce_sheet';

/** Opens the ready-made shop form; completes when the sheet has closed. */
export async function showCreateCommerceSheet(context?: CallerContext): Promise<void> {
  await _openCommerceFormSheet(context);
}

/**
 * The sheet's machine lives as long as the sheet, or, when the sheet is closed while the shop is
 * being made, until that request ends: the shop is made either way, and the user hears of it.
 */
async function openCommerceFormSheet(_context?: CallerContext): Promise<boolean | undefined> {
  const bloc = new ProjectsBloc(locator.get(ProjectsRepository));
  const answer = await showModalBottomSheet<boolean>(
    (close) => (
      <BlocProvider type={ProjectsBloc} value={bloc}>
        <CreateCommerceSheet close={close} />
      </BlocProvider>
    ),
    { fullHeight: true },
  );
  if (bloc.state.createProjectStatus instanceof CreateProjectLoading) void tellOutcome(bloc);
  else void bloc.close();
  return answer;
}

async function tellOutcome(bloc: ProjectsBloc): Promise<void> {
  const status = await createSettled(bloc);
  void bloc.close();
  if (status instanceof CreateProjectCompleted) {
    AppNavigator.instance.showSnackBar(shopQueuedText(status.result.project.slug), {
      durationMs: 5000,
    });
  } else if (status instanceof CreateProjectError) {
    AppNavigator.instance.showSnackBar(ErrorHandler.getErrorMessage(status.failure), {
      error: true,
    });
  }
}

function createSettled(bloc: ProjectsBloc): Promise<CreateProjectStatus> {
  return new Promise((resolve) => {
    const unsubscribe = bloc.subscribe((state) => {
      if (state.createProjectStatus instanceof CreateProjectLoading) return;
      unsubscribe();
      resolve(state.createProjectStatus);
    });
  });
}

export const _openCommerceFormSheet = openCommerceFormSheet;
