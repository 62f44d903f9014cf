/*
 * Models a support ticket in two sizes, a short one for the list and a full one with its thread,
 * as values that are frozen once built. A change arrives as a new object, so state holding an old
 * ticket is not altered behind its back. The full form can derive the short one, which lets a
 * caller update the list from a detail answer without asking for the list again. Optional inputs
 * are stored as null, so readers meet one empty value rather than two.
 */
import {
  TicketAuthorRole,
  type TicketCategory,
  type TicketStatus,
} from '@/features/tickets/domain/entities/ticket_enums';

export type BillingMeta = Readonly<Record<string, unknown>>;

/** One message of a ticket's thread. */
export class TicketMessage {
  readonly id: string;
  readonly authorId: string;
  readonly authorRole: TicketAuthorRole;
  readonly authorName: string;
  readonly body: string;
  readonly createdAt: Date;

  constructor(fields: {
    id: string;
    authorId: string;
    authorRole: TicketAuthorRole;
    authorName: string;
    body: string;
    createdAt: Date;
  }) {
    this.id = fields.id;
    this.authorId = fields.authorId;
    this.authorRole = fields.authorRole;
    this.authorName = fields.authorName;
    this.body = fields.body;
    this.createdAt = fields.createdAt;
    // Must stay the last statement, since assigning a field after the freeze throws in a class
    // body. The freeze is shallow: the Date held in createdAt can still be changed through its own
    // setters.
    Object.freeze(this);
  }
}

/** One row of the ticket list. */
export class TicketPreview {
  readonly id: string;
  readonly subject: string;
  readonly category: TicketCategory;
  readonly status: TicketStatus;
  /** Carried for the service; the client never reads it. */
  readonly billingMeta: BillingMeta | null;
  readonly messageCount: number;
  readonly lastMessagePreview: string | null;
  readonly lastAuthorRole: TicketAuthorRole | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: {
    id: string;
    subject: string;
    category: TicketCategory;
    status: TicketStatus;
    billingMeta?: BillingMeta | null;
    messageCount: number;
    lastMessagePreview?: string | null;
    lastAuthorRole?: TicketAuthorRole | null;
    createdAt: Date;
    updatedAt: Date;
  }) {
    this.id = fields.id;
    this.subject = fields.subject;
    this.category = fields.category;
    this.status = fields.status;
    // An omitted billingMeta and an explicit null both end up as null, so previews built either
    // way compare equal.
    this.billingMeta = fields.billingMeta ?? null;
    this.messageCount = fields.messageCount;
    this.lastMessagePreview = fields.lastMessagePreview ?? null;
    this.lastAuthorRole = fields.lastAuthorRole ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }
}

/** A ticket with its whole thread, oldest message first as the service sent it. */
export class TicketDetail {
  readonly id: string;
  readonly subject: string;
  readonly category: TicketCategory;
  readonly status: TicketStatus;
  readonly billingMeta: BillingMeta | null;
  readonly messages: readonly TicketMessage[];
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: {
    id: string;
    subject: string;
    category: TicketCategory;
    status: TicketStatus;
    billingMeta?: BillingMeta | null;
    messages: readonly TicketMessage[];
    createdAt: Date;
    updatedAt: Date;
  }) {
    this.id = fields.id;
    this.subject = fields.subject;
    this.category = fields.category;
    this.status = fields.status;
    this.billingMeta = fields.billingMeta ?? null;
    // The spread copies the list first, so the freeze does not lock the caller's own array and
    // later pushes to that array do not reach this ticket.
    this.messages = Object.freeze([...fields.messages]);
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /**
   * Compares by identity, which works because the roles are shared instances behind a private
   * constructor. An AI message anywhere in the thread counts, even when the user wrote again after
   * it.
   */
  get hasAiReply(): boolean {
    return this.messages.some((message) => message.authorRole === TicketAuthorRole.ai);
  }

  /**
   * Relies on the thread being oldest first, since the last element supplies the preview text and
   * role. With messages m1 and m2 it gives a count of 2 and the body of m2; an empty thread gives
   * 0 and two nulls.
   */
  toPreview(): TicketPreview {
    const last = this.messages.at(-1);
    return new TicketPreview({
      id: this.id,
      subject: this.subject,
      category: this.category,
      status: this.status,
      billingMeta: this.billingMeta,
      messageCount: this.messages.length,
      lastMessagePreview: last?.body ?? null,
      lastAuthorRole: last?.authorRole ?? null,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}
