import { ErrorHandler } from '@/core/error/error_handler';
import { left, right, type Result } from '@/core/utils/either';
import type { ImagesRemoteDataSource } from '@/features/images/data/datasources/remote/images_remote_datasource';
import type { ProjectImage } from '@/features/images/domain/entities/project_image';
import type { UploadImageParams } from '@/features/images/domain/params/upload_image_params';
import { ImagesRepository } from '@/features/images/domain/repositories/images_repository';

export class ImagesRepositoryImpl extends ImagesRepository {
  constructor(private readonly remote: ImagesRemoteDataSource) {
    super();
  }

  async uploadImage(params: UploadImageParams): Promise<Result<ProjectImage>> {
    try {
      return right((await this.remote.uploadImage(params)).toEntity());
    } catch (error) {
      return left(ErrorHandler.handleError(error));
    }
  }
}
