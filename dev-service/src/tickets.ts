/**
 * The support-ticket endpoints: the signed-in user's own tickets only (another user's ticket
 * answers 404): list, one ticket, create, reply and close. The AI assistant answers a new ticket
 * after `aiReplyDelayMs`, or from the next read on in fast mode.
 */
import type { ServiceModule } from './context';
import { HttpError, type AuthedContext } from './http';
import type { UserRecord } from './store';
import {
  ticketCategories,
  ticketJson,
  ticketPreviewJson,
  ticketsArea,
  type TicketCategory,
  type TicketRecord,
} from './tickets_store';
import { check, optionalText, requiredText } from './validate';

/**
 * Texts shown to the user, exported so that tests compare with these and not with copies.
 */
export const ticketMessages = {
  notFound: 'تیکت یافت نشد',
  subjectRequired: 'موضوع الزامی است',
  subjectLength: 'موضوع حداکثر ۲۰۰ کاراکتر است',
  descriptionRequired: 'توضیحات الزامی است',
  textLength: 'متن حداکثر ۵۰۰۰ کاراکتر است',
  categoryInvalid: 'دسته‌بندی معتبر نیست',
  bodyRequired: 'متن پاسخ الزامی است',
  onlyClosing: 'فقط بستن تیکت پشتیبانی می‌شود',
  closed: 'این تیکت بسته شده است',
} as const;

const m = ticketMessages;

/** How long the AI assistant takes to answer a new ticket outside fast mode. */
export const aiReplyDelayMs = 5000;
const maxSubject = 200;
const maxText = 5000;

type Ctx = AuthedContext<UserRecord>;

/**
 * The limit is checked on the text `requiredText` returns, and 5000 characters still pass.
 * Descriptions and replies share it.
 */
function longText(body: Record<string, unknown>, field: string, emptyMessage: string): string {
  const text = requiredText(body, field, emptyMessage, { trim: true });
  check(field, text, [[(t) => t.length <= maxText, m.textLength]]);
  return text;
}

export const ticketsModule: ServiceModule = (service) => {
  const { router, store, settings } = service;
  // The first call for a store attaches the area and seeds its tickets, so the demo tickets exist
  // before any request.
  const area = ticketsArea(store);

  // Every route on a single ticket goes through here, so a missing ticket and another user's give
  // the same 404. The lookup also delivers an AI answer that is due, so handlers see the
  // up-to-date status.
  const owned = (ctx: Ctx): TicketRecord => {
    const ticket = area.findOwned(ctx.user.id, ctx.params.id ?? '');
    if (!ticket) throw new HttpError(404, m.notFound, 'not_found');
    return ticket;
  };

  router.authed('GET', '/api/tickets', (ctx) => ({
    body: { items: area.listOwned(ctx.user.id).map(ticketPreviewJson) },
  }));

  router.authed('POST', '/api/tickets', async (ctx) => {
    const body = await ctx.json();
    const subject = requiredText(body, 'subject', m.subjectRequired, { trim: true });
    check('subject', subject, [[(s) => s.length <= maxSubject, m.subjectLength]]);
    const description = longText(body, 'description', m.descriptionRequired);
    const category = optionalText(body, 'category') ?? 'general';
    // The comparison is exact, so `Billing` is refused. The cast to `TicketCategory` below relies
    // on this check.
    if (!(ticketCategories as readonly string[]).includes(category)) {
      throw new HttpError(400, m.categoryInvalid, 'validation_error', { field: 'category' });
    }
    // A delay of 0 makes the answer due at once, but only a later lookup writes it, so this
    // response shows the ticket still open.
    const ticket = area.create({
      ownerId: ctx.user.id,
      authorName: ctx.user.username,
      subject,
      description,
      category: category as TicketCategory,
      aiReplyDelayMs: settings.fast ? 0 : aiReplyDelayMs,
    });
    return { status: 201, body: { ticket: ticketJson(ticket) } };
  });

  router.authed('GET', '/api/tickets/:id', (ctx) => ({ body: { ticket: ticketJson(owned(ctx)) } }));

  router.authed('PATCH', '/api/tickets/:id', async (ctx) => {
    const ticket = owned(ctx);
    // Ownership is settled before the body is read, so a stranger gets 404 whatever they send.
    if ((await ctx.json()).status !== 'closed') {
      throw new HttpError(400, m.onlyClosing, 'validation_error', { field: 'status' });
    }
    area.close(ticket);
    return { body: { ticket: ticketJson(ticket) } };
  });

  router.authed('POST', '/api/tickets/:id/replies', async (ctx) => {
    const ticket = owned(ctx);
    const text = longText(await ctx.json(), 'body', m.bodyRequired);
    // The text is checked first, so an empty reply to a closed ticket answers 400, not 409.
    // Testing the status after the body has arrived also catches a close made in the meantime.
    if (ticket.status === 'closed') throw new HttpError(409, m.closed, 'ticket_closed');
    area.reply(ticket, ctx.user.username, text);
    return { status: 201, body: { ticket: ticketJson(ticket) } };
  });
};
