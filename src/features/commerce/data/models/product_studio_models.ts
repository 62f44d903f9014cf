/*
 * Reads product studio answers into domain entities and fills in defaults for missing members.
 * Each reader narrows its input with asJsonMap, then picks members one by one; the meta reader
 * builds on the option and style readers, and the job reader on the product reader. Tolerance
 * differs by member: some mistyped values read as absent, while others fail the whole answer.
 */
import {
  asJsonMap,
  isJsonMap,
  jsonText,
  objectList,
  optBool,
  optString,
  type JsonMap,
  optName,
} from '@/core/utils/json_map';
import {
  CreateProductResult,
  LabeledOption,
  ProductStudioJob,
  ProductStudioMeta,
  ProductStudioProduct,
  ProductStudioStyle,
} from '@/features/commerce/domain/entities/product_studio';

/** An identifier in its text form; the empty string when absent or null. */
function idText(json: JsonMap, key: string): string {
  // The explicit null test keeps an id of 0, which a truthiness test would drop; a numeric 42
  // becomes "42".
  const value = json[key];
  return value === undefined || value === null ? '' : jsonText(value);
}

/** A list of options when the member is a list; any other value reads as none. */
function optionList(json: JsonMap, key: string): LabeledOption[] {
  // Forgives a mistyped container but not a mistyped element: { brands: { id: 'b1' } } gives no
  // brands, while { collections: [1] } fails the whole read.
  if (!Array.isArray(json[key])) return [];
  return objectList(json, key).map((item) => LabeledOptionModel.fromJson(item));
}

/** The readers below build the entities directly: no answer carries more than they keep. */
export class LabeledOptionModel {
  static fromJson(value: unknown): LabeledOption {
    const json = asJsonMap(value);
    return new LabeledOption(idText(json, 'id'), optName(json, 'label') ?? '');
  }
}

export class ProductStudioStyleModel {
  static fromJson(value: unknown): ProductStudioStyle {
    const json = asJsonMap(value);
    return new ProductStudioStyle(
      idText(json, 'id'),
      optName(json, 'label') ?? '',
      optString(json, 'previewImage'),
    );
  }
}

/**
 * Styles skip the list check that collections and brands get, so a "styles" member holding a
 * string fails the read instead of giving an empty list.
 */
export class ProductStudioMetaModel {
  static fromJson(value: unknown): ProductStudioMeta {
    const json = asJsonMap(value);
    return new ProductStudioMeta(
      optionList(json, 'collections'),
      optionList(json, 'brands'),
      optString(json, 'currencyCode') ?? 'IRT',
      optBool(json, 'liveDataReady') ?? false,
      objectList(json, 'styles').map((item) => ProductStudioStyleModel.fromJson(item)),
    );
  }
}

/**
 * An empty object reads as an accepted job: ok true, status "queued" and an empty jobId. Code that
 * goes on to ask for the job has to check the id first.
 */
export class CreateProductResultModel {
  static fromJson(value: unknown): CreateProductResult {
    const json = asJsonMap(value);
    return new CreateProductResult(
      optBool(json, 'ok') ?? true,
      idText(json, 'jobId'),
      optString(json, 'status') ?? 'queued',
      optString(json, 'message'),
    );
  }
}

export class ProductStudioProductModel {
  static fromJson(value: unknown): ProductStudioProduct {
    const json = asJsonMap(value);
    return new ProductStudioProduct({
      handle: optString(json, 'handle'),
      title: optName(json, 'title'),
      imageUrl: optString(json, 'imageUrl'),
      description: optString(json, 'description'),
    });
  }
}

/** Every key and value in text form; a null value is the empty string. */
function textMap(value: unknown): Record<string, string> {
  if (!isJsonMap(value)) return {};
  // For example { seed: 7, none: null } becomes { seed: '7', none: '' }, so a null member keeps
  // its key.
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [
      key,
      v === null || v === undefined ? '' : jsonText(v),
    ]),
  );
}

/**
 * A "product" that is not an object reads as null and does not fail the job. A missing status
 * becomes "queued", which the entity counts as running.
 */
export class ProductStudioJobModel {
  static fromJson(value: unknown): ProductStudioJob {
    const json = asJsonMap(value);
    return new ProductStudioJob({
      jobId: idText(json, 'jobId'),
      status: optString(json, 'status') ?? 'queued',
      step: optString(json, 'step'),
      error: optString(json, 'error'),
      product: isJsonMap(json.product) ? ProductStudioProductModel.fromJson(json.product) : null,
      models: textMap(json.models),
      createdAt: optString(json, 'createdAt'),
      finishedAt: optString(json, 'finishedAt'),
    });
  }
}
