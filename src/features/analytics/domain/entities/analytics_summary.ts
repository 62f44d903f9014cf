/** One day's visits; the date is kept as the service wrote it. */
export class VisitByDay {
  constructor(
    readonly date: string,
    readonly hits: number,
  ) {
    Object.freeze(this);
  }
}

/** The user's site statistics; only `emailsSent` is shown today. */
export class AnalyticsSummary {
  readonly emailsSent: number;
  readonly visitsToday: number;
  readonly visits7d: number;
  readonly visitsByDay: readonly VisitByDay[];

  constructor(
    fields: {
      emailsSent?: number;
      visitsToday?: number;
      visits7d?: number;
      visitsByDay?: readonly VisitByDay[];
    } = {},
  ) {
    this.emailsSent = fields.emailsSent ?? 0;
    this.visitsToday = fields.visitsToday ?? 0;
    this.visits7d = fields.visits7d ?? 0;
    this.visitsByDay = Object.freeze([...(fields.visitsByDay ?? [])]);
    Object.freeze(this);
  }
}
