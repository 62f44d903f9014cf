/*
 * Puts the remote upload behind the domain's repository contract, turning the model into an entity
 * and thrown errors into failure results.
 */
import { guardResult } from '@/core/error/guard_result';
import type { Result } from '@/core/utils/either';
import type { ImagesRemoteDataSource } from '@/features/images/data/datasources/remote/images_remote_datasource';
import type { ProjectImage } from '@/features/images/domain/entities/project_image';
import type { UploadImageParams } from '@/features/images/domain/params/upload_image_params';
import { ImagesRepository } from '@/features/images/domain/repositories/images_repository';

export class ImagesRepositoryImpl extends ImagesRepository {
  constructor(private readonly remote: ImagesRemoteDataSource) {
    super();
  }

  uploadImage(params: UploadImageParams): Promise<Result<ProjectImage>> {
    // Both the upload and `toEntity` run inside the guarded callback, so an error from either
    // becomes a failure; work moved outside it could reject the promise instead.
    return guardResult(async () => (await this.remote.uploadImage(params)).toEntity());
  }
}
