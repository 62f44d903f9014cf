/**
 * The Telegram bot link of a shop site: a start link whose code is fixed by the user and the site,
 * so the same shop always gets the same link.
 */
import { createHash } from 'node:crypto';

import type { ServiceModule } from './context';
import { ownedShop } from './shop_sites';

export const telegramBotName = 'dev_service_shop_bot';

/** The start code of one user's shop. */
export function telegramStartCode(userId: string, projectId: string): string {
  return createHash('sha256').update(`${userId}:${projectId}`).digest('hex').slice(0, 16);
}

export const telegramLinkModule: ServiceModule = ({ router, store }) => {
  router.authed('GET', '/api/projects/:id/telegram-link', (ctx) => {
    const project = ownedShop(store, ctx);
    const code = telegramStartCode(ctx.user.id, project.id);
    return { body: { url: `https://t.me/${telegramBotName}?start=${code}`, code } };
  });
};
