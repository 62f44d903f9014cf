/*
 * Creates a ProjectsBloc from the located repository and queues LoadProjects before handing it to
 * BlocProvider, so the pages below need not ask for the first load themselves. They all share this
 * one bloc.
 */
import type { ReactNode } from 'react';

import { BlocProvider } from '@/core/bloc/bloc_react';
import { locator } from '@/core/service_locator';
import { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import { ProjectsBloc } from '@/features/projects/presentation/manager/projects_bloc';
import { LoadProjects } from '@/features/projects/presentation/manager/projects_event';

/** A sites machine for the pages below it, loading the list from the start. */
export function LoadedProjectsProvider({ children }: { children: ReactNode }) {
  return (
    <BlocProvider
      type={ProjectsBloc}
      create={() => {
        const bloc = new ProjectsBloc(locator.get(ProjectsRepository));
        bloc.add(new LoadProjects());
        return bloc;
      }}
    >
      {children}
    </BlocProvider>
  );
}
