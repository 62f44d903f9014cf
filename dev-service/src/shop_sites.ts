/** The commerce tools answer only for the signed-in user's own shop sites. */
import { HttpError, type AuthedContext } from './http';
import { projectsArea, type ProjectRecord } from './projects_store';
import type { Store, UserRecord } from './store';

export const shopSiteMessages = {
  notFound: 'سایت یافت نشد',
  notShop: 'این ابزار فقط برای سایت‌های فروشگاهی است',
} as const;

/** The project of the route's `:id` when the user owns it (else 404) and it is a shop (else 400). */
export function ownedShop(store: Store, ctx: AuthedContext<UserRecord>): ProjectRecord {
  const project = projectsArea(store).findOwned(ctx.user.id, ctx.params.id ?? '');
  if (!project) throw new HttpError(404, shopSiteMessages.notFound, 'not_found');
  if (project.templateId !== 'commerce' && project.createMode !== 'wordpress') {
    throw new HttpError(400, shopSiteMessages.notShop, 'not_shop');
  }
  return project;
}

/** Timers of background jobs: they never keep the process alive and all stop on `clear()`. */
export class JobTimers {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    (timer as { unref?: () => void }).unref?.();
    this.timers.add(timer);
  }

  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
