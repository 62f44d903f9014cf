import { BlocProvider } from '@/core/bloc/bloc_react';
import { locator } from '@/core/service_locator';
import { showModalBottomSheet, type CallerContext } from '@/core/widgets/modal_host';
import { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import { ProjectsBloc } from '@/features/projects/presentation/manager/projects_bloc';
import { CreateCommerceSheet } from '@/features/projects/presentation/widgets/create_commerce_sheet';

/** Opens the ready-made shop form; completes when the sheet has closed. */
export async function showCreateCommerceSheet(context?: CallerContext): Promise<void> {
  await _openCommerceFormSheet(context);
}

/** The sheet owns its own machine: closing the sheet drops the form and any request in flight. */
function openCommerceFormSheet(_context?: CallerContext): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(
    (close) => (
      <BlocProvider
        type={ProjectsBloc}
        create={() => new ProjectsBloc(locator.get(ProjectsRepository))}
      >
        <CreateCommerceSheet close={close} />
      </BlocProvider>
    ),
    { fullHeight: true },
  );
}

export const _openCommerceFormSheet = openCommerceFormSheet;
