import type { JsonMap } from '@/core/utils/json_map';

/** A content order: one keyword measured against exactly three competitor addresses. */
export class GenerateContentParams {
  constructor(
    readonly projectId: string,
    readonly keyword: string,
    readonly competitorUrls: readonly [string, string, string],
  ) {}

  toJson(): JsonMap {
    return { keyword: this.keyword, competitorUrls: [...this.competitorUrls] };
  }
}
