/*
 * Holds an immutable snapshot of the content studio: the project and three independent statuses.
 * The bloc starts from `initial` and derives each later snapshot with `copyWith`; the private
 * constructor leaves no other way to build one.
 */
import {
  ContentJobActionInit,
  GenerateContentInit,
  ListContentJobsInit,
  type ContentJobActionStatus,
  type GenerateContentStatus,
  type ListContentJobsStatus,
} from '@/features/commerce/presentation/manager/status/content_studio_status';

export interface ContentStudioStateChanges {
  newListStatus?: ListContentJobsStatus;
  newGenerateStatus?: GenerateContentStatus;
  newActionStatus?: ContentJobActionStatus;
}

export class ContentStudioState {
  private constructor(
    readonly projectId: string,
    readonly newListStatus: ListContentJobsStatus,
    readonly newGenerateStatus: GenerateContentStatus,
    readonly newActionStatus: ContentJobActionStatus,
  ) {}

  static initial(projectId: string): ContentStudioState {
    return new ContentStudioState(
      projectId,
      new ListContentJobsInit(),
      new GenerateContentInit(),
      new ContentJobActionInit(),
    );
  }

  /**
   * A field left out keeps its current status, so a change such as `{ newListStatus }` preserves
   * the generate and action results. `projectId` cannot be changed.
   */
  copyWith(changes: ContentStudioStateChanges): ContentStudioState {
    return new ContentStudioState(
      this.projectId,
      changes.newListStatus ?? this.newListStatus,
      changes.newGenerateStatus ?? this.newGenerateStatus,
      changes.newActionStatus ?? this.newActionStatus,
    );
  }
}
