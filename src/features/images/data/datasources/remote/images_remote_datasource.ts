/*
 * Uploads one local image as a multipart request and parses the answer into a model. The
 * platform-dependent step, turning a path into a form part, is a constructor argument, so a
 * browser version can replace the default. Errors are not caught here; they reject the returned
 * promise.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiProvider } from '@/core/data/network/api_provider';
import { extensionOf, mimeTypeForExtension } from '@/core/platform/file_types';
import { appendLocalFile, type LocalFileAppender } from '@/core/platform/local_file';
import { asJsonMap, isJsonMap } from '@/core/utils/json_map';
import { ProjectImageModel } from '@/features/images/data/models/project_image_model';
import type { UploadImageParams } from '@/features/images/domain/params/upload_image_params';

export abstract class ImagesRemoteDataSource {
  abstract uploadImage(params: UploadImageParams): Promise<ProjectImageModel>;
}

export class ImagesRemoteDataSourceImpl extends ImagesRemoteDataSource {
  constructor(
    private readonly api: ApiProvider,
    /** How a local file becomes a form part on this platform. */
    private readonly appendFile: LocalFileAppender = appendLocalFile,
  ) {
    super();
  }

  /** A multipart form of the file and its label; the answer's `image`, or the whole object. */
  async uploadImage(params: UploadImageParams): Promise<ProjectImageModel> {
    const form = new FormData();
    const name = params.fileName;
    // Awaited before the post, so a file that cannot be read rejects without a request being sent.
    // The MIME type follows the name's extension, not the content: `shop.PNG` goes out as
    // `image/png`.
    await this.appendFile(form, 'file', {
      path: params.filePath,
      name,
      mimeType: mimeTypeForExtension(extensionOf(name)),
    });
    form.append('label', params.label);
    const body = asJsonMap(await this.api.post(ApiEndpoints.projectImages(params.projectId), form));
    // An answer such as `{ id: 'img1', image: 'x' }` is read as the image itself, because its
    // `image` is not an object.
    return ProjectImageModel.fromJson(isJsonMap(body.image) ? body.image : body);
  }
}
