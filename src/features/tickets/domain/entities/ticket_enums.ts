/** The first member whose wire name equals the text exactly (case-sensitive), else the default. */
function byName<T extends { readonly name: string }>(
  values: readonly T[],
  name: string,
  fallback: T,
): T {
  // The fallback means that unknown text still gives a usable member and nothing is thrown: for a
  // role, "Admin" does not equal "admin", so the result is user.
  return values.find((member) => member.name === name) ?? fallback;
}

/** Who wrote a ticket message. */
export class TicketAuthorRole {
  static readonly user = new TicketAuthorRole('user', 'شما');
  static readonly admin = new TicketAuthorRole('admin', 'پشتیبانی');
  static readonly ai = new TicketAuthorRole('ai', 'دستیار هوشمند');

  /**
   * This list must stay below the members: static fields are initialised from top to bottom, and a
   * list built earlier would hold undefined.
   */
  static readonly values: readonly TicketAuthorRole[] = Object.freeze([
    TicketAuthorRole.user,
    TicketAuthorRole.admin,
    TicketAuthorRole.ai,
  ]);

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {
    // Freezing comes after the parameter properties are assigned. With the private constructor it
    // leaves a fixed set of members, so they can be compared with ===.
    Object.freeze(this);
  }

  static fromString(value: string): TicketAuthorRole {
    // An unknown role reads as user, so such a message is not labelled as coming from support or
    // the assistant.
    return byName(TicketAuthorRole.values, value, TicketAuthorRole.user);
  }
}

/**
 * What a ticket is about: the name is the text matched by fromString, the label is what a reader
 * sees.
 */
export class TicketCategory {
  static readonly general = new TicketCategory('general', 'عمومی');
  static readonly technical = new TicketCategory('technical', 'فنی');
  static readonly billing = new TicketCategory('billing', 'مالی');
  static readonly account = new TicketCategory('account', 'حساب کاربری');

  static readonly values: readonly TicketCategory[] = Object.freeze([
    TicketCategory.general,
    TicketCategory.technical,
    TicketCategory.billing,
    TicketCategory.account,
  ]);

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static fromString(value: string): TicketCategory {
    // Unknown text, say "sales", becomes general.
    return byName(TicketCategory.values, value, TicketCategory.general);
  }
}

/** A ticket's state; "answered" reads differently in the list and on the detail page. */
export class TicketStatus {
  static readonly open = new TicketStatus('open', 'باز', 'باز');
  /**
   * The two texts differ in spacing: the label joins its parts with zero-width non-joiners, the
   * detail label separates them with plain spaces.
   */
  static readonly answered = new TicketStatus('answered', 'پاسخ‌داده‌شده', 'پاسخ داده شده');
  static readonly closed = new TicketStatus('closed', 'بسته', 'بسته');

  static readonly values: readonly TicketStatus[] = Object.freeze([
    TicketStatus.open,
    TicketStatus.answered,
    TicketStatus.closed,
  ]);

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly detailLabel: string,
  ) {
    Object.freeze(this);
  }

  static fromString(value: string): TicketStatus {
    // Unknown text reads as open, and so does "Closed" with a capital, since the match is exact.
    return byName(TicketStatus.values, value, TicketStatus.open);
  }
}
