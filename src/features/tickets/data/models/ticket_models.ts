/*
 * Parses ticket JSON into models and converts those into domain entities. The fromJson step checks
 * shapes and fills defaults but keeps enum names and times as text; toEntity then resolves both.
 * Previews and details share their common fields through readHead and headEntity. The body
 * functions at the end choose which part of an answer holds the ticket or the list.
 */
import {
  asJsonInt,
  asJsonMap,
  asJsonMapList,
  asJsonMapOrNull,
  isJsonMap,
  jsonText,
  optString,
  type JsonMap,
  optName,
} from '@/core/utils/json_map';
import {
  TicketDetail,
  TicketMessage,
  TicketPreview,
  type BillingMeta,
} from '@/features/tickets/domain/entities/ticket';
import {
  TicketAuthorRole,
  TicketCategory,
  TicketStatus,
} from '@/features/tickets/domain/entities/ticket_enums';

/** Any JSON value as text; absent and null give the empty text. */
function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/** "id", or "_id" when "id" is absent or null. */
function ticketIdOf(json: JsonMap): string {
  return textOrEmpty(json.id ?? json._id);
}

/**
 * Groups 1 to 6 are year to second, 7 is the fraction and 8 the zone. Time, seconds, fraction and
 * zone are each optional, and the anchors reject surrounding text such as "March 1, 2025".
 */
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time; without a zone it is local time. A text that is empty or does not
 * parse stands for now, so a ticket always sorts and shows somewhere sensible.
 */
export function parseTicketTime(text: string, now: () => Date = () => new Date()): Date {
  const match = isoDateTime.exec(text.trim());
  if (!match) return now();
  // Groups that did not match are undefined and become 0, so "2025-03-01" reads as midnight.
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const frac = match[7] ?? '';
  const zone = match[8];
  // Padded, then cut to three digits: "5" gives 500 ms and "1234567" gives 123 ms, without
  // rounding.
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  // The pattern checks only digit counts, and Date would silently roll month 13 into the next
  // year, so ranges are tested here.
  const outOfRange = month < 1 || month > 12 || day < 1 || day > 31;
  if (outOfRange || hour > 23 || minute > 59 || second > 59) return now();
  let time: number;
  if (zone === undefined) {
    time = new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  } else {
    // Reads the clock fields as if they were UTC first; the zone offset is taken off below.
    time = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (zone.toUpperCase() !== 'Z') {
      // Makes "+03:30", "+0330" and "+03" alike: hours are the first two digits, and missing
      // minutes count as 0.
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      // A zone ahead of UTC is subtracted and one behind is added: 09:30+03:30 is 210 minutes
      // ahead and gives 06:00 UTC, while 09:30-0100 gives 10:30 UTC.
      time -= (zone.startsWith('-') ? -offset : offset) * 60_000;
    }
  }
  // Dates such as 2024-02-31 roll over, as ISO readers commonly do.
  return Number.isNaN(time) ? now() : new Date(time);
}

/** The fields a preview and a detail share, as sent. */
interface TicketHeadJson {
  id: string;
  subject: string;
  category: string;
  status: string;
  billingMeta: BillingMeta | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * Missing fields get defaults: empty texts, the general category and the open status. A value of
 * the wrong type, such as a number under "subject", throws instead. The billing object is copied
 * one level deep, so the head does not share its top level with the parsed answer.
 */
function readHead(json: JsonMap): TicketHeadJson {
  const billingMeta = asJsonMapOrNull(json.billingMeta);
  return {
    id: ticketIdOf(json),
    subject: optName(json, 'subject') ?? '',
    category: optString(json, 'category') ?? TicketCategory.general.name,
    status: optString(json, 'status') ?? TicketStatus.open.name,
    billingMeta: billingMeta === undefined ? null : { ...billingMeta },
    createdAt: optString(json, 'createdAt') ?? '',
    updatedAt: optString(json, 'updatedAt') ?? '',
  };
}

/**
 * Unknown enum names fall back inside fromString, so "sales" becomes general and "pending" becomes
 * open. An unreadable time becomes the moment of this call, so converting the same model twice can
 * give different times.
 */
function headEntity(head: TicketHeadJson) {
  return {
    id: head.id,
    subject: head.subject,
    category: TicketCategory.fromString(head.category),
    status: TicketStatus.fromString(head.status),
    billingMeta: head.billingMeta,
    createdAt: parseTicketTime(head.createdAt),
    updatedAt: parseTicketTime(head.updatedAt),
  };
}

export class TicketMessageModel {
  private constructor(
    readonly id: string,
    readonly authorId: string,
    readonly authorRole: string,
    readonly authorName: string,
    readonly body: string,
    readonly createdAt: string,
  ) {}

  /**
   * Ids may arrive as numbers and are turned into text: 7 becomes "7". Unlike a ticket, a message
   * has no "_id" fallback.
   */
  static fromJson(value: unknown): TicketMessageModel {
    const json = asJsonMap(value);
    return new TicketMessageModel(
      textOrEmpty(json.id),
      textOrEmpty(json.authorId),
      optString(json, 'authorRole') ?? TicketAuthorRole.user.name,
      optName(json, 'authorName') ?? '',
      optString(json, 'body') ?? '',
      optString(json, 'createdAt') ?? '',
    );
  }

  toEntity(): TicketMessage {
    return new TicketMessage({
      id: this.id,
      authorId: this.authorId,
      authorRole: TicketAuthorRole.fromString(this.authorRole),
      authorName: this.authorName,
      body: this.body,
      createdAt: parseTicketTime(this.createdAt),
    });
  }
}

export class TicketPreviewModel {
  private constructor(
    private readonly head: TicketHeadJson,
    readonly messageCount: number,
    readonly lastMessagePreview: string | null,
    readonly lastAuthorRole: string | null,
  ) {}

  /**
   * Throws when the value is not an object. The count is read leniently: "7" and 7.9 both give 7,
   * and an absent count gives 0.
   */
  static fromJson(value: unknown): TicketPreviewModel {
    const json = asJsonMap(value);
    return new TicketPreviewModel(
      readHead(json),
      asJsonInt(json.messageCount),
      optString(json, 'lastMessagePreview'),
      optString(json, 'lastAuthorRole'),
    );
  }

  /**
   * A null role stays null, meaning there is no last message; passing it through fromString would
   * risk inventing an author.
   */
  toEntity(): TicketPreview {
    return new TicketPreview({
      ...headEntity(this.head),
      messageCount: this.messageCount,
      lastMessagePreview: this.lastMessagePreview,
      lastAuthorRole:
        this.lastAuthorRole === null ? null : TicketAuthorRole.fromString(this.lastAuthorRole),
    });
  }
}

export class TicketDetailModel {
  private constructor(
    private readonly head: TicketHeadJson,
    readonly messages: readonly TicketMessageModel[],
  ) {}

  /**
   * Entries of "messages" that are not objects are dropped, and a value that is not a list gives
   * no messages, so neither fails the ticket.
   */
  static fromJson(value: unknown): TicketDetailModel {
    const json = asJsonMap(value);
    return new TicketDetailModel(
      readHead(json),
      asJsonMapList(json.messages).map((message) => TicketMessageModel.fromJson(message)),
    );
  }

  toEntity(): TicketDetail {
    return new TicketDetail({
      ...headEntity(this.head),
      messages: this.messages.map((message) => message.toEntity()),
    });
  }
}

/** A list answer: "items", or "tickets" when "items" is absent or null; non-objects are skipped. */
export function parseTicketList(body: unknown): readonly TicketPreviewModel[] {
  const json = asJsonMap(body);
  const list = json.items ?? json.tickets;
  // Skipping covers only entries that are not objects; an object with a badly typed field still
  // throws and fails the whole list.
  return Object.freeze(asJsonMapList(list).map((item) => TicketPreviewModel.fromJson(item)));
}

/**
 * Null covers both an absent "ticket" and one that is not an object, such as the text "updated".
 */
function nestedTicket(json: JsonMap): JsonMap | null {
  return isJsonMap(json.ticket) ? json.ticket : null;
}

/** The object under "ticket" when there is one, else the answer itself. */
export function ticketFromBody(body: unknown): TicketDetailModel {
  const json = asJsonMap(body);
  return TicketDetailModel.fromJson(nestedTicket(json) ?? json);
}

/** The updated ticket of an answer that carries one under "ticket", else null. */
export function nestedTicketOrNull(body: unknown): TicketDetailModel | null {
  // The answer itself must still be an object: a list body throws here and does not give null.
  const nested = nestedTicket(asJsonMap(body));
  return nested === null ? null : TicketDetailModel.fromJson(nested);
}
