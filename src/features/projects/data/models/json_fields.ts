import type { JsonMap } from '@/core/utils/json_map';

export { objectList, optBool, optNumber, optString, textList } from '@/core/utils/json_map';

/** Identifiers arrive as `_id` or `id`, as text or number; both absent reads as "null". */
export function idText(json: JsonMap): string {
  return String(json._id ?? json.id ?? null);
}
