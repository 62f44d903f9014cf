import {
  asJsonMap,
  isJsonMap,
  jsonText,
  optName,
  optString,
  type JsonMap,
} from '@/core/utils/json_map';
import { ContentStudioJob } from '@/features/commerce/domain/entities/content_studio_job';

/** The first of `keys` that is present and not null, or undefined. */
export function firstPresentKey(json: JsonMap, keys: readonly string[]): string | undefined {
  return keys.find((key) => json[key] !== undefined && json[key] !== null);
}

export class ContentStudioJobModel extends ContentStudioJob {
  /** A job answer: its "job" object when it has one, else the body itself. */
  static fromJson(body: unknown): ContentStudioJobModel {
    const outer = asJsonMap(body);
    const json = isJsonMap(outer.job) ? outer.job : outer;
    const id = json.id ?? json._id;
    const status = json.status;
    const urls = json.competitorUrls;
    const previewKey = firstPresentKey(json, ['resultPreview', 'preview', 'summary']);
    return new ContentStudioJobModel({
      id: id === undefined || id === null ? '' : jsonText(id),
      status: status === undefined || status === null ? 'unknown' : jsonText(status),
      keyword: optName(json, 'keyword'),
      competitorUrls: Array.isArray(urls) ? urls.map(jsonText) : [],
      resultPreview: previewKey === undefined ? null : optString(json, previewKey),
      error: optString(json, 'error'),
      createdAt: optString(json, 'createdAt'),
    });
  }

  /** The job list: "jobs", else "items"; not a list reads as none, non-objects are skipped. */
  static listFromJson(body: unknown): ContentStudioJobModel[] {
    const json = asJsonMap(body);
    const key = firstPresentKey(json, ['jobs', 'items']);
    const list = key === undefined ? undefined : json[key];
    if (!Array.isArray(list)) return [];
    return list.filter(isJsonMap).map((item) => ContentStudioJobModel.fromJson(item));
  }

  toEntity(): ContentStudioJob {
    return new ContentStudioJob({ ...this });
  }
}
