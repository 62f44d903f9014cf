/*
 * Messages that ask ContentStudioBloc for work; the bloc picks a handler by the event's class, so
 * even events without data need a class of their own.
 */
import type { GenerateContentParams } from '@/features/commerce/domain/params/content_studio_params';

export abstract class ContentStudioEvent {}

export class LoadContentJobs extends ContentStudioEvent {}

/** Reads the jobs again while keeping those shown; nothing before they are shown. */
export class RefreshContentJobs extends ContentStudioEvent {}

export class GenerateContentJob extends ContentStudioEvent {
  constructor(readonly params: GenerateContentParams) {
    super();
  }
}

/**
 * Not exported, as handlers are registered for the concrete classes below.
 */
abstract class ContentJobEvent extends ContentStudioEvent {
  constructor(readonly jobId: string) {
    super();
  }
}

export class ApproveContentJob extends ContentJobEvent {}

export class CancelContentJob extends ContentJobEvent {}

export class DeleteContentJob extends ContentJobEvent {}
