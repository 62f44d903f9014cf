/*
 * Turns product studio calls into requests on an ApiProvider and passes each answer to a model
 * reader, which returns a domain entity. The two reads are plain GETs, while creation posts a
 * multipart form whose photo part is written by an injected function, so platform file handling
 * stays outside the class. Nothing is caught here: a failed request or a rejected answer reaches
 * the caller as a rejected promise.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiProvider } from '@/core/data/network/api_provider';
import { extensionOf, mimeTypeForExtension } from '@/core/platform/file_types';
import { appendLocalFile, type LocalFileAppender } from '@/core/platform/local_file';
import {
  CreateProductResultModel,
  ProductStudioJobModel,
  ProductStudioMetaModel,
} from '@/features/commerce/data/models/product_studio_models';
import type {
  CreateProductResult,
  ProductStudioJob,
  ProductStudioMeta,
} from '@/features/commerce/domain/entities/product_studio';
import type { CreateProductParams } from '@/features/commerce/domain/params/product_studio_params';

export abstract class ProductStudioRemoteDataSource {
  abstract getMeta(projectId: string): Promise<ProductStudioMeta>;
  abstract createProduct(params: CreateProductParams): Promise<CreateProductResult>;
  abstract getJob(projectId: string, jobId: string): Promise<ProductStudioJob>;
}

export class ProductStudioRemoteDataSourceImpl extends ProductStudioRemoteDataSource {
  constructor(
    private readonly api: ApiProvider,
    /** How a local file becomes a form part on this platform. */
    private readonly appendFile: LocalFileAppender = appendLocalFile,
  ) {
    super();
  }

  async getMeta(projectId: string): Promise<ProductStudioMeta> {
    return ProductStudioMetaModel.fromJson(
      await this.api.get(ApiEndpoints.productStudioMeta(projectId)),
    );
  }

  /** A multipart form: the text fields in their fixed order, then the photo as "image". */
  async createProduct(params: CreateProductParams): Promise<CreateProductResult> {
    const form = new FormData();
    // append keeps repeated names, so two "collections" fields become two parts; set would keep
    // just the last one.
    for (const [name, value] of params.formFields()) form.append(name, value);
    // The photo's type is derived from this name, not from its bytes: "mug.PNG" goes up as
    // image/png.
    const name = params.imageFileName;
    // The wait matters: posting before the appender has finished could send the form without its
    // photo.
    await this.appendFile(form, 'image', {
      path: params.imagePath,
      name,
      mimeType: mimeTypeForExtension(extensionOf(name)),
    });
    const path = ApiEndpoints.productStudioCreate(params.projectId);
    return CreateProductResultModel.fromJson(await this.api.post(path, form));
  }

  async getJob(projectId: string, jobId: string): Promise<ProductStudioJob> {
    return ProductStudioJobModel.fromJson(
      await this.api.get(ApiEndpoints.productStudioJob(projectId, jobId)),
    );
  }
}
