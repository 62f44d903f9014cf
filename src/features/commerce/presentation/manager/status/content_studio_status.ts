/*
 * Builds the Init, Loading, Completed and Error classes for listing, generating and acting on
 * content jobs, with one union type per family for a state field to hold.
 */
import { statusFamily, type StatusOf } from '@/core/bloc/status';
import type { Unit } from '@/core/utils/either';
import type { ContentStudioJob } from '@/features/commerce/domain/entities/content_studio_job';

/**
 * The destructured names are the string argument plus a suffix, so renaming 'ListContentJobs'
 * means renaming these four bindings and the StatusOf argument with it.
 */
export const {
  ListContentJobsInit,
  ListContentJobsLoading,
  ListContentJobsCompleted,
  ListContentJobsError,
} = statusFamily('ListContentJobs')<readonly ContentStudioJob[]>();
export type ListContentJobsStatus = StatusOf<'ListContentJobs', readonly ContentStudioJob[]>;

export const {
  GenerateContentInit,
  GenerateContentLoading,
  GenerateContentCompleted,
  GenerateContentError,
} = statusFamily('GenerateContent')<ContentStudioJob>();
export type GenerateContentStatus = StatusOf<'GenerateContent', ContentStudioJob>;

/** Completed carries the changed job after approve or cancel, nothing after delete. */
export const {
  ContentJobActionInit,
  ContentJobActionLoading,
  ContentJobActionCompleted,
  ContentJobActionError,
} = statusFamily('ContentJobAction')<ContentStudioJob | Unit>();
export type ContentJobActionStatus = StatusOf<'ContentJobAction', ContentStudioJob | Unit>;
