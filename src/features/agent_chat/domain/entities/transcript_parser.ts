import {
  isJsonMap,
  JsonFormatError,
  type JsonMap,
  jsonText,
  objectList,
  optBool,
  optionalString,
  optName,
  optNumber,
  optString,
  runtimeTypeName,
  stringList,
  withoutBidiControls,
} from '@/core/utils/json_map';
import {
  AskCardOption,
  AskForm,
  AskQuestion,
  AskQuestionKind,
  AskTranscriptItem,
  ShowCard,
  ShowTokenColors,
  ShowTranscriptItem,
  type TranscriptItem,
} from '@/features/agent_chat/domain/entities/transcript_item';

// Conversions from agent event data to transcript entities. Each either returns a whole value or
// throws a format error: a mistyped member never yields a half-built form, card or transcript.

const kinds: ReadonlyMap<string, AskQuestionKind> = new Map(
  Object.values(AskQuestionKind)
    .filter((kind) => kind !== AskQuestionKind.unknown)
    .map((kind) => [kind, kind]),
);

/**
 * Absent and null both count as missing and give undefined. A present value that fails `check`
 * throws, naming the key and the type found.
 */
function member<T>(json: JsonMap, key: string, check: (v: unknown) => v is T, type: string) {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) {
    throw new JsonFormatError(`Expected ${type} for "${key}", got ${runtimeTypeName(value)}`);
  }
  return value;
}

/** String forms of an object's keys and values; anything but an object is an empty map. */
function stringMap(value: unknown): ReadonlyMap<string, string> {
  // Lenient on purpose of the return type: a palette group of the wrong shape becomes empty
  // instead of failing the card.
  if (!isJsonMap(value)) return new Map();
  return new Map(Object.entries(value).map(([key, entry]) => [key, jsonText(entry)]));
}

function parseQuestion(json: JsonMap): AskQuestion {
  const swatches = new Map<string, readonly string[]>();
  const rawSwatches = member(json, 'chipSwatches', isJsonMap, 'a JSON object') ?? {};
  for (const [option, colours] of Object.entries(rawSwatches)) {
    // Keyed like the options, which are cleaned.
    if (Array.isArray(colours)) swatches.set(withoutBidiControls(option), colours.map(jsonText));
  }
  const kind = optString(json, 'kind');
  return new AskQuestion({
    id: optString(json, 'id') ?? '',
    kind: (kind !== null && kinds.get(kind)) || AskQuestionKind.unknown,
    label: optName(json, 'label') ?? '',
    options: stringList(json, 'options').map(withoutBidiControls),
    chipSwatches: swatches,
    cards: objectList(json, 'cards').map(
      (card) =>
        new AskCardOption(
          optString(card, 'id') ?? '',
          optName(card, 'labelFa') ?? '',
          optionalString(card, 'image'),
          optName(card, 'hint') ?? undefined,
        ),
    ),
    min: optNumber(json, 'min') ?? undefined,
    max: optNumber(json, 'max') ?? undefined,
    skippable: optBool(json, 'skippable') ?? false,
  });
}

/** The `form` object of an `agent.ask` event; a form without `round` is round 1. */
export function parseAskForm(json: JsonMap): AskForm {
  // One question that throws abandons the whole form.
  const questions = objectList(json, 'questions').map(parseQuestion);
  const round = optNumber(json, 'round');
  // Fractions are cut, so 2.7 gives round 2. The `|| 0` turns NaN and negative zero (from -0.5,
  // for example) into plain 0.
  return new AskForm(round === null ? 1 : Math.trunc(round) || 0, questions);
}

/**
 * Undefined means no palette at all, which differs from a palette whose groups are empty.
 */
function parseColors(source: unknown): ShowTokenColors | undefined {
  if (!isJsonMap(source)) return undefined;
  const text = (key: string) => {
    const value = source[key];
    return value === undefined || value === null ? undefined : jsonText(value);
  };
  return new ShowTokenColors({
    primary: text('primary'),
    accent: text('accent'),
    background: text('background'),
    semantic: stringMap(source.semantic),
    dark: stringMap(source.dark),
  });
}

/** One `agent.show` object; the palette comes from `colors`, else from `payload.colors`. */
export function parseShowCard(json: JsonMap): ShowCard {
  const confirm = json.confirm;
  const askId =
    (isJsonMap(confirm) ? optionalString(confirm, 'askId') : undefined) ??
    optionalString(json, 'confirmAskId');
  let paletteSource = json.colors;
  if ((paletteSource === undefined || paletteSource === null) && isJsonMap(json.payload)) {
    paletteSource = json.payload.colors;
  }
  return new ShowCard({
    askId,
    title: optName(json, 'title') ?? optName(json, 'label') ?? undefined,
    image: optionalString(json, 'image') ?? optionalString(json, 'imageUrl'),
    url: optionalString(json, 'url') ?? optionalString(json, 'linkUrl'),
    fileName: optName(json, 'fileName') ?? optName(json, 'name') ?? undefined,
    kind: optionalString(json, 'kind'),
    colors: parseColors(paletteSource),
    raw: { ...json },
    resolved: false,
  });
}

/**
 * Marks the ask with this id, and every card confirming it, as resolved. Returns the same list
 * when nothing matched.
 */
export function resolveAsk<L extends readonly TranscriptItem[]>(items: L, askId: string): L {
  let resolved: TranscriptItem[] | undefined;
  items.forEach((item, index) => {
    let replacement: TranscriptItem | undefined;
    // The search goes on after a match, because an ask and several cards can carry the same id.
    if (item instanceof AskTranscriptItem && item.askId === askId) replacement = item.asResolved();
    else if (item instanceof ShowTranscriptItem && item.card.askId === askId) {
      replacement = item.copyWithCard(item.card.asResolved());
    }
    if (replacement) {
      // The input is copied at the first match and never changed itself. Entries are swapped in
      // place, so indexes stay valid and callers can detect "no change" by identity.
      resolved ??= items.slice();
      resolved[index] = replacement;
    }
  });
  return (resolved as L | undefined) ?? items;
}
