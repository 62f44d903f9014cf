/*
 * Holds the inputs of two WordPress migration calls. `toJson` leaves `projectId` out of the map,
 * so the id has to travel apart from it.
 */
import type { JsonMap } from '@/core/utils/json_map';
import type { ConvertThemeSection } from '@/features/commerce/domain/entities/convert_theme_section';

/** The old WordPress site's address, as typed (the caller trims it). */
export class SetWpUrlParams {
  constructor(
    readonly projectId: string,
    readonly wpUrl: string,
  ) {}

  toJson(): JsonMap {
    return { wpUrl: this.wpUrl };
  }
}

export class ConvertThemeParams {
  constructor(
    readonly projectId: string,
    readonly section: ConvertThemeSection,
  ) {}

  toJson(): JsonMap {
    return { section: this.section.wireValue };
  }
}
