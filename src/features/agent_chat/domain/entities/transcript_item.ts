import type { JsonMap } from '@/core/utils/json_map';

/** One entry of the visible conversation. Entries are immutable; a change is a copy. */
export abstract class TranscriptItem {}

export class ChatTranscriptItem extends TranscriptItem {
  constructor(
    readonly id: string,
    /** "user" or an agent role. */
    readonly from: string,
    readonly text: string,
    /** Decides the side and label of the bubble. */
    readonly isUser: boolean,
    /** A message of the user's that the agent did not receive, as far as the client can tell. */
    readonly undelivered: boolean = false,
  ) {
    super();
  }

  copyWithText(text: string): ChatTranscriptItem {
    return new ChatTranscriptItem(this.id, this.from, text, this.isUser, this.undelivered);
  }

  copyWithUndelivered(undelivered: boolean): ChatTranscriptItem {
    return new ChatTranscriptItem(this.id, this.from, this.text, this.isUser, undelivered);
  }

  /** The finished message: its final text and speaker. */
  copyWithFinal(from: string, text: string): ChatTranscriptItem {
    return new ChatTranscriptItem(this.id, from, text, this.isUser, this.undelivered);
  }
}

export class AskTranscriptItem extends TranscriptItem {
  constructor(
    readonly askId: string,
    readonly form: AskForm,
    readonly resolved: boolean,
    /** A newer form was asked after it: this one no longer takes answers. */
    readonly superseded: boolean = false,
  ) {
    super();
  }

  asResolved(): AskTranscriptItem {
    return new AskTranscriptItem(this.askId, this.form, true, this.superseded);
  }

  asSuperseded(): AskTranscriptItem {
    return new AskTranscriptItem(this.askId, this.form, this.resolved, true);
  }

  /** Waits for the user's answers. */
  get isOpen(): boolean {
    return !this.resolved && !this.superseded;
  }
}

export class ShowTranscriptItem extends TranscriptItem {
  constructor(readonly card: ShowCard) {
    super();
  }

  copyWithCard(card: ShowCard): ShowTranscriptItem {
    return new ShowTranscriptItem(card);
  }
}

export class ErrorTranscriptItem extends TranscriptItem {
  constructor(
    readonly id: string,
    readonly scope: string,
    readonly message: string,
    readonly retryable: boolean,
    /** The build went on (or failed again) after it: its retry no longer applies. */
    readonly superseded: boolean = false,
  ) {
    super();
  }

  asSuperseded(): ErrorTranscriptItem {
    return new ErrorTranscriptItem(this.id, this.scope, this.message, this.retryable, true);
  }

  /** Offers the retry of the failed step. */
  get canRetry(): boolean {
    return this.retryable && !this.superseded;
  }
}

export class FileTranscriptItem extends TranscriptItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly url: string,
    readonly mime: string | undefined = undefined,
  ) {
    super();
  }
}

/** The ask that currently waits for the user. */
export class ActiveAsk {
  constructor(
    readonly askId: string,
    readonly form: AskForm,
    readonly resolved: boolean,
  ) {}

  asResolved(): ActiveAsk {
    return new ActiveAsk(this.askId, this.form, true);
  }
}

/** The JSON value of a question's `kind` is the member's name. */
export enum AskQuestionKind {
  chips = 'chips',
  multi = 'multi',
  slider = 'slider',
  select = 'select',
  text = 'text',
  cards = 'cards',
  unknown = 'unknown',
}

export class AskForm {
  constructor(
    /** Which round of questions this is. */
    readonly round: number,
    readonly questions: readonly AskQuestion[],
  ) {}
}

export class AskQuestion {
  readonly id: string;
  readonly kind: AskQuestionKind;
  readonly label: string;
  readonly options: readonly string[];
  /** Option text to the colours drawn beside it. */
  readonly chipSwatches: ReadonlyMap<string, readonly string[]>;
  readonly cards: readonly AskCardOption[];
  readonly min: number | undefined;
  readonly max: number | undefined;
  readonly skippable: boolean;

  constructor(fields: Partial<AskQuestion> = {}) {
    this.id = fields.id ?? '';
    this.kind = fields.kind ?? AskQuestionKind.unknown;
    this.label = fields.label ?? '';
    this.options = fields.options ?? [];
    this.chipSwatches = fields.chipSwatches ?? new Map();
    this.cards = fields.cards ?? [];
    this.min = fields.min;
    this.max = fields.max;
    this.skippable = fields.skippable ?? false;
  }
}

export class AskCardOption {
  constructor(
    readonly id: string,
    readonly labelFa: string,
    readonly image: string | undefined = undefined,
    readonly hint: string | undefined = undefined,
  ) {}
}

/** A card the agent shows: an image, a link, a file or a colour palette. */
export class ShowCard {
  readonly askId: string | undefined;
  readonly title: string | undefined;
  readonly image: string | undefined;
  readonly url: string | undefined;
  readonly fileName: string | undefined;
  readonly kind: string | undefined;
  readonly colors: ShowTokenColors | undefined;
  readonly raw: JsonMap;
  readonly resolved: boolean;
  /** A newer card asks the same (a newer palette): this one no longer takes a confirmation. */
  readonly superseded: boolean;

  constructor(fields: Partial<ShowCard> = {}) {
    this.askId = fields.askId;
    this.title = fields.title;
    this.image = fields.image;
    this.url = fields.url;
    this.fileName = fields.fileName;
    this.kind = fields.kind;
    this.colors = fields.colors;
    this.raw = fields.raw ?? {};
    this.resolved = fields.resolved ?? false;
    this.superseded = fields.superseded ?? false;
  }

  /** A card of the site's design tokens: a colour palette. */
  get isTokens(): boolean {
    return this.kind === 'tokens';
  }

  asResolved(): ShowCard {
    return new ShowCard({ ...this, resolved: true });
  }

  asSuperseded(): ShowCard {
    return new ShowCard({ ...this, superseded: true });
  }

  /** Waits for the user's confirmation. */
  get asksConfirmation(): boolean {
    return this.askId !== undefined && !this.resolved && !this.superseded;
  }
}

const primaryLabel = 'اصلی';
const accentLabel = 'تاکیدی';
const backgroundLabel = 'پس‌زمینه';
const darkPrefix = 'تیره/';

/** The palette of a tokens card; colours are texts such as hex codes. */
export class ShowTokenColors {
  readonly primary: string | undefined;
  readonly accent: string | undefined;
  readonly background: string | undefined;
  readonly semantic: ReadonlyMap<string, string>;
  readonly dark: ReadonlyMap<string, string>;

  constructor(fields: Partial<ShowTokenColors> = {}) {
    this.primary = fields.primary;
    this.accent = fields.accent;
    this.background = fields.background;
    this.semantic = fields.semantic ?? new Map();
    this.dark = fields.dark ?? new Map();
  }

  /** Label to colour, for display; an equal later label replaces the earlier one in place. */
  get labeledHexes(): ReadonlyMap<string, string> {
    const hexes = new Map<string, string>();
    if (this.primary !== undefined) hexes.set(primaryLabel, this.primary);
    if (this.accent !== undefined) hexes.set(accentLabel, this.accent);
    if (this.background !== undefined) hexes.set(backgroundLabel, this.background);
    for (const [key, value] of this.semantic) hexes.set(key, value);
    for (const [key, value] of this.dark) hexes.set(`${darkPrefix}${key}`, value);
    return hexes;
  }

  /** What a confirmation sends back: the three main colours that are present. */
  toPalette(): Record<string, string> {
    const palette: Record<string, string> = {};
    if (this.primary !== undefined) palette.primary = this.primary;
    if (this.accent !== undefined) palette.accent = this.accent;
    if (this.background !== undefined) palette.background = this.background;
    return palette;
  }
}
