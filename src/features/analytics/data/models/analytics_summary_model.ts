/*
 * Turns the summary's JSON body into typed counts and daily visits, then into the domain entity.
 * Missing values get defaults, while wrongly typed ones throw.
 */
import {
  asJsonInt,
  asJsonMap,
  objectList,
  optNumber,
  optString,
  type JsonMap,
} from '@/core/utils/json_map';
import {
  AnalyticsSummary,
  VisitByDay,
} from '@/features/analytics/domain/entities/analytics_summary';

/** A count member: missing or null is 0, a decimal is cut toward zero, another type throws. */
function count(json: JsonMap, key: string): number {
  return asJsonInt(optNumber(json, key));
}

export class AnalyticsSummaryModel {
  constructor(
    readonly emailsSent: number,
    readonly visitsToday: number,
    readonly visits7d: number,
    readonly visitsByDay: readonly VisitByDay[],
  ) {}

  /**
   * Unknown members are ignored. A day without a date is kept with an empty one, so {} becomes
   * VisitByDay('', 0).
   */
  static fromJson(body: unknown): AnalyticsSummaryModel {
    const json = asJsonMap(body);
    return new AnalyticsSummaryModel(
      count(json, 'emailsSent'),
      count(json, 'visitsToday'),
      count(json, 'visits7d'),
      objectList(json, 'visitsByDay').map(
        (day) => new VisitByDay(optString(day, 'date') ?? '', count(day, 'hits')),
      ),
    );
  }

  /**
   * Days are already domain objects, so the same list is passed on.
   */
  toEntity(): AnalyticsSummary {
    return new AnalyticsSummary({
      emailsSent: this.emailsSent,
      visitsToday: this.visitsToday,
      visits7d: this.visits7d,
      visitsByDay: this.visitsByDay,
    });
  }
}
