/**
 * Base for the events the analytics bloc handles; loading needs no parameters, so its event
 * carries none.
 */
export abstract class AnalyticsEvent {}

export class LoadAnalyticsSummary extends AnalyticsEvent {}
