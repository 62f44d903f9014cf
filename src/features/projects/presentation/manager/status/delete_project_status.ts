import { statusFamily, type StatusOf } from '@/core/bloc/status';

// Shared by the list and the detail machine: both delete a site.
export const {
  DeleteProjectInit,
  DeleteProjectLoading,
  DeleteProjectCompleted,
  DeleteProjectError,
} = statusFamily('DeleteProject')();
export type DeleteProjectStatus = StatusOf<'DeleteProject'>;
