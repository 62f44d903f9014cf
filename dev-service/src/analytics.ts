/**
 * The analytics summary of the signed-in user's own sites. There is no real traffic here, so the
 * numbers are made up from each site's slug: the same sites always give the same summary, and
 * creating or deleting a site changes it.
 */
import { createHash } from 'node:crypto';

import type { ServiceModule } from './context';
import { projectsArea, type ProjectRecord } from './projects_store';

const dayMs = 86_400_000;
const days = 7;

/** A stable number in [0, modulo) for a text. */
function stableNumber(text: string, modulo: number): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0) % modulo;
}

/** The summary of these sites, with the last seven days ending on `now` (UTC dates). */
export function analyticsSummary(
  sites: readonly ProjectRecord[],
  now: Date,
): Record<string, unknown> {
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const visitsByDay = Array.from({ length: days }, (_, i) => {
    const date = new Date(today - (days - 1 - i) * dayMs).toISOString().slice(0, 10);
    const hits = sites.reduce((sum, site) => sum + stableNumber(`${site.slug}:${date}`, 60), 0);
    return { date, hits };
  });
  return {
    emailsSent: sites.reduce((sum, site) => sum + 3 + stableNumber(`${site.slug}:emails`, 40), 0),
    visitsToday: visitsByDay[days - 1]?.hits ?? 0,
    visits7d: visitsByDay.reduce((sum, day) => sum + day.hits, 0),
    visitsByDay,
  };
}

export const analyticsModule: ServiceModule = ({ router, store }) => {
  const projects = projectsArea(store);
  router.authed('GET', '/api/analytics/summary', (ctx) => ({
    body: analyticsSummary(projects.listOwned(ctx.user.id), store.clock.now()),
  }));
};
