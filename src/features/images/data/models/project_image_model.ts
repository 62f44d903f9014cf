/*
 * Converts the JSON of an uploaded image into a model, and the model into the plain domain entity.
 */
import { asJsonMap, optString, optName } from '@/core/utils/json_map';
import { ProjectImage } from '@/features/images/domain/entities/project_image';

/** An image as the service sends it; `toEntity` hands the same fields on. */
export class ProjectImageModel extends ProjectImage {
  static fromJson(value: unknown): ProjectImageModel {
    const json = asJsonMap(value);
    // A null from the readers becomes undefined, meaning absent; the parent constructor then turns
    // a missing id, filename or label into an empty string.
    return new ProjectImageModel({
      id: optString(json, 'id') ?? undefined,
      filename: optName(json, 'filename') ?? undefined,
      publicUrl: optString(json, 'publicUrl') ?? undefined,
      workspacePath: optString(json, 'workspacePath') ?? undefined,
      mime: optString(json, 'mime') ?? undefined,
      label: optName(json, 'label') ?? undefined,
      uploadedAt: optString(json, 'uploadedAt') ?? undefined,
    });
  }

  toEntity(): ProjectImage {
    // Makes a plain `ProjectImage` instead of returning `this`, so the model subclass stays inside
    // the data layer.
    return new ProjectImage(this);
  }
}
