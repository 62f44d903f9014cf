/**
 * The tickets area of the stand-in's store: each user's support tickets with their threads.
 * A new ticket gets an answer from the AI assistant once its delay has passed; the answer is
 * written when the ticket is next read, so in fast mode (no delay) the creating request never
 * carries it and the very next read always does.
 */
import type { Store, StoreArea } from './store';

export const ticketCategories = ['general', 'technical', 'billing', 'account'] as const;
export type TicketCategory = (typeof ticketCategories)[number];
export type TicketAuthorRole = 'user' | 'admin' | 'ai';

export interface TicketMessageRecord {
  id: string;
  authorId: string;
  authorRole: TicketAuthorRole;
  authorName: string;
  body: string;
  createdAt: string;
}

export interface TicketRecord {
  id: string;
  ownerId: string;
  subject: string;
  category: TicketCategory;
  status: 'open' | 'answered' | 'closed';
  billingMeta?: Record<string, unknown>;
  messages: TicketMessageRecord[];
  createdAt: string;
  updatedAt: string;
  /** Real-clock time (ms) from which the pending AI answer is due; absent when none is. */
  aiReplyDueAt?: number;
}

export const aiAuthorName = 'دستیار هوشمند';
export const supportAuthorName = 'تیم پشتیبانی';

/** The assistant's answer to a new ticket: fixed text by category, so tests can rely on it. */
export function aiReplyText(ticket: Pick<TicketRecord, 'subject' | 'category'>): string {
  const hint: Record<TicketCategory, string> = {
    general: 'اگر توضیح بیشتری لازم باشد، همین‌جا پاسخ دهید.',
    technical: 'لطفاً نشانی سایت و زمان بروز مشکل را هم بنویسید تا دقیق‌تر بررسی کنیم.',
    billing: 'جزئیات پرداخت شما برای تیم مالی فرستاده شد.',
    account: 'برای امنیت حساب، رمز عبور خود را با کسی در میان نگذارید.',
  };
  return `سلام! درخواست شما درباره «${ticket.subject}» دریافت شد. ${hint[ticket.category]}`;
}

const previewLength = 120;

/** What a list row and a whole ticket share: never the owner or the pending answer. */
function ticketHeadJson(t: TicketRecord): Record<string, unknown> {
  return {
    id: t.id,
    subject: t.subject,
    category: t.category,
    status: t.status,
    billingMeta: t.billingMeta ? { ...t.billingMeta } : null,
    createdAt: t.createdAt,
    updatedAt: t.updatedAt,
  };
}

/** One row of the list, as the client reads it. */
export function ticketPreviewJson(t: TicketRecord): Record<string, unknown> {
  const last = t.messages.at(-1);
  return {
    ...ticketHeadJson(t),
    messageCount: t.messages.length,
    lastMessagePreview: last ? last.body.slice(0, previewLength) : null,
    lastAuthorRole: last?.authorRole ?? null,
  };
}

/** The whole ticket with its thread, as the client reads it. */
export function ticketJson(t: TicketRecord): Record<string, unknown> {
  return { ...ticketHeadJson(t), messages: t.messages.map((m) => ({ ...m })) };
}

export class TicketsArea implements StoreArea {
  private tickets = new Map<string, TicketRecord>();

  constructor(
    private readonly store: Store,
    private readonly now: () => number = () => Date.now(),
  ) {}

  reset(): void {
    this.tickets = new Map();
    this.seed();
  }

  /** The user's own tickets, most recently changed first. */
  listOwned(ownerId: string): TicketRecord[] {
    return [...this.tickets.values()]
      .filter((t) => t.ownerId === ownerId)
      .map((t) => this.deliverDueReply(t))
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || b.id.localeCompare(a.id));
  }

  /** Someone else's ticket is as absent as one that never existed. */
  findOwned(ownerId: string, id: string): TicketRecord | undefined {
    const ticket = this.tickets.get(id);
    return ticket?.ownerId === ownerId ? this.deliverDueReply(ticket) : undefined;
  }

  create(
    fields: Pick<TicketRecord, 'ownerId' | 'subject' | 'category'> & {
      authorName: string;
      description: string;
      aiReplyDelayMs: number;
    },
  ): TicketRecord {
    const at = this.store.nowIso();
    const ticket: TicketRecord = {
      id: this.store.nextId('tkt'),
      ownerId: fields.ownerId,
      subject: fields.subject,
      category: fields.category,
      status: 'open',
      messages: [],
      createdAt: at,
      updatedAt: at,
      aiReplyDueAt: this.now() + fields.aiReplyDelayMs,
    };
    this.addMessage(ticket, 'user', fields.ownerId, fields.authorName, fields.description);
    this.tickets.set(ticket.id, ticket);
    return ticket;
  }

  /** The user writes again: the ticket waits for an answer once more. */
  reply(ticket: TicketRecord, authorName: string, body: string): void {
    this.addMessage(ticket, 'user', ticket.ownerId, authorName, body);
    ticket.status = 'open';
  }

  /** A closed ticket gets no more answers, the pending AI one included. */
  close(ticket: TicketRecord): void {
    delete ticket.aiReplyDueAt;
    if (ticket.status === 'closed') return;
    ticket.status = 'closed';
    ticket.updatedAt = this.store.nowIso();
  }

  private addMessage(
    ticket: TicketRecord,
    authorRole: TicketAuthorRole,
    authorId: string,
    authorName: string,
    body: string,
  ): void {
    const at = this.store.nowIso();
    ticket.messages.push({
      id: this.store.nextId('tmsg'),
      authorId,
      authorRole,
      authorName,
      body,
      createdAt: at,
    });
    ticket.updatedAt = at;
  }

  private deliverDueReply(ticket: TicketRecord): TicketRecord {
    if (ticket.aiReplyDueAt === undefined || this.now() < ticket.aiReplyDueAt) return ticket;
    delete ticket.aiReplyDueAt;
    this.addMessage(ticket, 'ai', 'ai', aiAuthorName, aiReplyText(ticket));
    ticket.status = 'answered';
    return ticket;
  }

  private seed(): void {
    const owner = this.store.demoUser;
    const now = this.store.clock.now().getTime();
    const daysAgo = (days: number, hours = 0) =>
      new Date(now - days * 86_400_000 + hours * 3_600_000).toISOString();

    const domain: TicketRecord = {
      id: this.store.nextId('tkt'),
      ownerId: owner.id,
      subject: 'اتصال دامنه اختصاصی',
      category: 'technical',
      status: 'answered',
      messages: [],
      createdAt: daysAgo(2),
      updatedAt: daysAgo(2, 1),
    };
    domain.messages.push(
      {
        id: this.store.nextId('tmsg'),
        authorId: owner.id,
        authorRole: 'user',
        authorName: owner.username,
        body: 'دامنه را به سایت وصل کردم ولی هنوز تأیید نشده است.',
        createdAt: daysAgo(2),
      },
      {
        id: this.store.nextId('tmsg'),
        authorId: 'ai',
        authorRole: 'ai',
        authorName: aiAuthorName,
        body: 'تغییرات DNS تا چند ساعت طول می‌کشد. پس از آن دکمه بررسی دامنه را دوباره بزنید.',
        createdAt: daysAgo(2, 1),
      },
    );

    const invoice: TicketRecord = {
      id: this.store.nextId('tkt'),
      ownerId: owner.id,
      subject: 'فاکتور اشتراک ماهانه',
      category: 'billing',
      status: 'closed',
      billingMeta: { invoiceId: 'INV-1042', amount: 490000, currency: 'IRR' },
      messages: [],
      createdAt: daysAgo(9),
      updatedAt: daysAgo(8),
    };
    invoice.messages.push(
      {
        id: this.store.nextId('tmsg'),
        authorId: owner.id,
        authorRole: 'user',
        authorName: owner.username,
        body: 'فاکتور این ماه را دریافت نکرده‌ام.',
        createdAt: daysAgo(9),
      },
      {
        id: this.store.nextId('tmsg'),
        authorId: 'support',
        authorRole: 'admin',
        authorName: supportAuthorName,
        body: 'فاکتور دوباره به ایمیل شما فرستاده شد.',
        createdAt: daysAgo(8),
      },
    );

    for (const ticket of [domain, invoice]) this.tickets.set(ticket.id, ticket);
  }
}

const areas = new WeakMap<Store, TicketsArea>();

/** The one tickets area of a store, attached on first use. */
export function ticketsArea(store: Store): TicketsArea {
  let area = areas.get(store);
  if (!area) {
    area = new TicketsArea(store);
    areas.set(store, area);
    store.attach(area);
  }
  return area;
}
