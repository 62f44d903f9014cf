import type { Result } from '@/core/utils/either';
import type { ProjectImage } from '@/features/images/domain/entities/project_image';
import type { UploadImageParams } from '@/features/images/domain/params/upload_image_params';

/** A project's image store; every operation answers a failure or a value and never throws. */
export abstract class ImagesRepository {
  abstract uploadImage(params: UploadImageParams): Promise<Result<ProjectImage>>;
}
