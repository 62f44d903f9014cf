/**
 * The scripted agent: a believable, deterministic build conversation. It is pure: given the
 * session's script state and one user action it mutates the state and answers the frames to
 * send, each with the pause before it. Playing them (with or without the pauses) is the socket
 * module's job, so the same script also seeds a finished session's history.
 *
 * Addresses in frames are paths ("/staging/x/"); they become absolute per connection.
 */

export type Frame = Record<string, unknown>;

/**
 * One frame of an answer. The order of a `Step[]` is the order of sending, and each pause counts
 * from the step before it.
 */
export interface Step {
  /** Pause before this frame outside fast mode. */
  pauseMs: number;
  frame: Frame;
}

/**
 * `primary`, `accent` and `background` can be replaced by the user on confirmation; `semantic` and
 * `dark` stay as the palette defines them.
 */
export interface Palette {
  primary: string;
  accent: string;
  background: string;
  semantic: Record<string, string>;
  dark: Record<string, string>;
}

/**
 * The order carries meaning: entry i belongs to `styleOptions[i]`, and asking for another palette
 * moves to the next entry. There must be at least as many palettes as styles, since `roundOneForm`
 * reads one for each.
 */
export const palettes: readonly Palette[] = [
  {
    primary: '#2E7D32',
    accent: '#F9A825',
    background: '#F7F9F4',
    semantic: { success: '#388E3C', warning: '#F57F17', danger: '#C62828' },
    dark: { primary: '#81C784', background: '#121812' },
  },
  {
    primary: '#1565C0',
    accent: '#00ACC1',
    background: '#F5F8FC',
    semantic: { success: '#2E7D32', warning: '#EF6C00', danger: '#D32F2F' },
    dark: { primary: '#90CAF9', background: '#0F1620' },
  },
  {
    primary: '#BF360C',
    accent: '#FFB300',
    background: '#FFF8F2',
    semantic: { success: '#558B2F', warning: '#F9A825', danger: '#B71C1C' },
    dark: { primary: '#FFAB91', background: '#1C1410' },
  },
  {
    primary: '#37474F',
    accent: '#8E24AA',
    background: '#FAFAFA',
    semantic: { success: '#43A047', warning: '#FB8C00', danger: '#E53935' },
    dark: { primary: '#B0BEC5', background: '#14181A' },
  },
];

/**
 * Takes `#abc` and `#A1B2C3`, but no colour names and no forms with an alpha part of four or eight
 * digits.
 */
const hexPattern = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && hexPattern.test(value);
}

/** The style options of the form, one per palette, in palette order. */
export const styleOptions = ['طبیعی', 'مدرن', 'گرم', 'رسمی'] as const;
/**
 * `choicesFrom` returns the picked sections in this order, whatever order the client sent.
 */
export const sectionOptions = ['معرفی', 'خدمات', 'نمونه‌کارها', 'وبلاگ', 'تماس'] as const;
export const languageOptions = ['فارسی', 'انگلیسی', 'فارسی و انگلیسی'] as const;
/**
 * An `id` is both the answer the client sends back and part of the image name: `hero` leads to
 * `layout-hero.png`. `hint` is optional, as the last card shows.
 */
export const layoutCards = [
  { id: 'hero', labelFa: 'تصویر بزرگ بالای صفحه', hint: 'مناسب معرفی کسب‌وکار' },
  { id: 'grid', labelFa: 'شبکه کارت‌ها', hint: 'مناسب نمونه‌کار و محصول' },
  { id: 'split', labelFa: 'دو ستونه' },
] as const;
/**
 * Derived from the cards, so a new card widens the type by itself.
 */
export type LayoutId = (typeof layoutCards)[number]['id'];

/**
 * Sent with the form and expected back in `user.answer`. `respond` ignores an answer that carries
 * another id.
 */
export const askIdRound1 = 'ask-round-1';
/**
 * Shared by every palette card of a session, so a confirmation is judged against the palette shown
 * last, not against a particular card.
 */
export const paletteAskId = 'confirm-palette';

/**
 * The failure that ends the first build attempt in `buildStartSteps`. It is part of the script, so
 * each build passes through it and needs a `user.retry`.
 */
export const buildError = {
  scope: 'build',
  message: 'ساخت بخش گالری با خطا روبه‌رو شد',
  retryable: true,
} as const;

/** What the agent knows of the site it builds. */
export interface ScriptSite {
  name: string;
  brief?: string;
  /**
   * Goes into the staging paths, where `stagingPath` escapes it.
   */
  slug: string;
}

/**
 * The path is intake, asking, designing, build-error, ready, each step taken by one fitting
 * action. Cancelling leads to `cancelled` from any phase but `ready`, and no action leads out of
 * `cancelled`.
 */
export type Phase = 'intake' | 'asking' | 'designing' | 'build-error' | 'ready' | 'cancelled';

/** The choices taken from the user's answers, checked against the form. */
export interface SiteChoices {
  style?: (typeof styleOptions)[number];
  /**
   * Empty when nothing valid was picked. The other fields are simply absent in that case.
   */
  sections: string[];
  pages?: number;
  language?: string;
  audience?: string;
  layout?: LayoutId;
}

/**
 * All the script remembers between two actions. `respond` changes it in place, so each session
 * needs an object of its own.
 */
export interface ScriptState {
  phase: Phase;
  /**
   * Position in `palettes` of the card shown last, from which the next random palette is counted.
   */
  paletteIndex: number;
  /** How many palettes have been shown. */
  paletteRounds: number;
  /** The palette on the card that waits for confirmation. */
  shown?: Palette;
  /**
   * Set when the user accepts a card: the shown palette with the user's valid colour changes.
   */
  confirmed?: Palette;
  choices?: SiteChoices;
  /**
   * Stored only when `flowLabels` has a label for it. It stays unset when the conversation opens
   * with a plain message.
   */
  flow?: string;
}

export function newScriptState(): ScriptState {
  return { phase: 'intake', paletteIndex: 0, paletteRounds: 0 };
}

/**
 * Actions after `parseUserAction` has checked their outer shape. The contents of `answers` and
 * `palette` are still unknown values, which `choicesFrom` and `confirmedPalette` check one by one.
 */
export type UserAction =
  | { t: 'user.message'; text: string }
  | { t: 'user.selectFlow'; flow: string }
  | { t: 'user.answer'; askId: string; answers: Record<string, unknown> }
  | {
      t: 'user.confirm';
      askId: string;
      ok: boolean;
      palette?: Record<string, unknown>;
      action?: string;
    }
  | { t: 'user.retry' }
  | { t: 'user.cancel' };

/**
 * `typeof` also answers 'object' for null and for arrays, so both are excluded by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A frame from the client as an action, or `undefined` when it is not one the agent takes. */
export function parseUserAction(frame: unknown): UserAction | undefined {
  if (!isObject(frame)) return undefined;
  const { t } = frame;
  switch (t) {
    case 'user.message':
      // A message of spaces alone is no action; any other is passed on trimmed.
      return typeof frame.text === 'string' && frame.text.trim() !== ''
        ? { t, text: frame.text.trim() }
        : undefined;
    case 'user.selectFlow':
      return typeof frame.flow === 'string' ? { t, flow: frame.flow } : undefined;
    case 'user.answer':
      return typeof frame.askId === 'string' && isObject(frame.answers)
        ? { t, askId: frame.askId, answers: frame.answers }
        : undefined;
    case 'user.confirm': {
      // `palette` and `action` may be missing, but one of the wrong type refuses the whole frame.
      // When missing they are left out of the result, not set to undefined.
      const { askId, ok, palette, action } = frame;
      if (typeof askId !== 'string' || typeof ok !== 'boolean') return undefined;
      if (palette !== undefined && !isObject(palette)) return undefined;
      if (action !== undefined && typeof action !== 'string') return undefined;
      return {
        t,
        askId,
        ok,
        ...(palette !== undefined ? { palette } : {}),
        ...(action !== undefined ? { action } : {}),
      };
    }
    // These two carry no data, so any other fields the client sent are dropped.
    case 'user.retry':
    case 'user.cancel':
      return { t };
    default:
      return undefined;
  }
}

/**
 * Each label is worded to fit into the greeting's sentence about how the site will be built, so a
 * new one must read well there.
 */
export const flowLabels: Readonly<Record<string, string>> = {
  explain_to_site: 'از روی توضیح شما',
  image_to_site: 'از روی تصویر',
  html_to_site: 'از روی خروجی هوش مصنوعی',
  url_to_site: 'از روی سایت نمونه',
  one_prompt: 'با یک درخواست',
  '3d_site': 'به شکل سایت سه‌بعدی',
};

/** Which role answers a later message, by the first keyword found, in this order. */
export const roleKeywords: readonly (readonly [string, readonly string[]])[] = [
  ['uiux', ['design', 'color', 'colour', 'font', 'طراحی', 'رنگ', 'ظاهر', 'فونت']],
  ['content', ['content', 'text', 'copy', 'محتوا', 'متن', 'نوشته']],
  ['debugger', ['bug', 'error', 'broken', 'خطا', 'مشکل', 'باگ']],
  ['qa', ['test', 'check', 'تست', 'بررسی']],
  ['backend', ['api', 'server', 'database', 'form', 'سرور', 'پایگاه', 'فرم']],
  ['devops', ['deploy', 'domain', 'publish', 'انتشار', 'دامنه']],
  ['frontend', ['page', 'menu', 'mobile', 'صفحه', 'منو', 'موبایل']],
];

/**
 * Needs an entry for each role in `roleKeywords`, plus `leader`, which answers when no keyword
 * matches.
 */
export const roleReplies: Readonly<Record<string, string>> = {
  uiux: 'طراح رابط کاربری هستم. رنگ‌ها و چیدمان را بر اساس پیام شما بازبینی می‌کنم و نسخه آزمایشی را به‌روز می‌کنم.',
  content: 'مسئول محتوا هستم. متن‌های صفحه‌ها را با لحن مناسب مخاطبان شما بازنویسی می‌کنم.',
  debugger: 'مشکل را بررسی می‌کنم. بعد از رفع، نسخه آزمایشی دوباره ساخته می‌شود.',
  qa: 'صفحه‌ها را روی موبایل و دسکتاپ بررسی می‌کنم و نتیجه را گزارش می‌دهم.',
  backend: 'بخش سرور و فرم‌ها را تنظیم می‌کنم تا پیام‌های بازدیدکنندگان به شما برسد.',
  devops: 'برای انتشار و اتصال دامنه آماده‌ام؛ از صفحه سایت می‌توانید نسخه را منتشر کنید.',
  frontend: 'صفحه‌ها و منوی سایت را مطابق پیام شما تغییر می‌دهم.',
  leader: 'پیام شما را گرفتم و به عضو مناسب تیم سپردم. نتیجه را همین‌جا اعلام می‌کنم.',
};

/** Keywords match the start of a word ("designs", "رنگ‌ها"), never its middle. */
export function roleFor(text: string): string {
  // Lower-cased because the keywords are. Splitting may leave empty strings at the ends, which
  // match nothing, as no keyword is empty.
  const words = text.toLowerCase().split(/[\s.,!?;:()«»"'،؟]+/);
  for (const [role, keywords] of roleKeywords) {
    // The order of the roles decides, not the order of the words: "menu is broken" goes to
    // `debugger`, although "menu" comes first and belongs to `frontend`.
    if (keywords.some((keyword) => words.some((word) => word.startsWith(keyword)))) return role;
  }
  return 'leader';
}

/** A message in pieces of two words (with their spaces): joined they give the text back. */
export function tokenPieces(text: string): string[] {
  // Each match keeps the spaces after its word, and the first also keeps those before it. So "a b
  // c" splits into "a ", "b " and "c", and is sent as "a b " and "c". Empty or blank text has no
  // match and gives no pieces.
  const words = text.match(/\s*\S+\s*/g) ?? [];
  const pieces: string[] = [];
  for (let i = 0; i < words.length; i += 2) pieces.push(words.slice(i, i + 2).join(''));
  return pieces;
}

/** 30 to 60 ms between pieces, varied but the same every run. */
function tokenPause(i: number): number {
  // The remainder runs from 0 to 30. Pieces 1, 2 and 3 wait 43, 56 and 38 ms.
  return 30 + ((i * 13) % 31);
}

const progressPauseMs = 450;

/**
 * A text as the agent types it: its pieces, then one `chat.message` with the whole text. Five
 * words make three pieces and so four steps. Only the first piece waits `firstPauseMs`.
 */
function streamed(from: string, text: string, firstPauseMs = 400): Step[] {
  const steps: Step[] = tokenPieces(text).map((token, i) => ({
    pauseMs: i === 0 ? firstPauseMs : tokenPause(i),
    frame: { t: 'chat.token', token, from },
  }));
  // The complete message closes the stream, so a reader that skips the pieces still gets the full
  // text.
  steps.push({ pauseMs: tokenPause(steps.length), frame: { t: 'chat.message', from, text } });
  return steps;
}

/**
 * The small builders below fix the frame type and the pause for each kind of step, so the
 * sequences further down read as a plain script.
 */
const step = (frame: Frame, pauseMs = 250): Step => ({ pauseMs, frame });
const gate = (name: string): Step => step({ t: 'session.gate', gate: name }, 150);
const status = (agentId: string, text: string): Step =>
  step({ t: 'agent.status', agentId, status: text }, 200);
const progress = (stepName: string, pct: number, label: string): Step =>
  step({ t: 'run.progress', step: stepName, pct, label }, progressPauseMs);

/**
 * The ellipsis comes on top of `max`, so a clipped text is `max + 1` characters long. A text of
 * exactly `max` stays whole.
 */
function clip(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}…`;
}

export function assetPath(name: string): string {
  return `/agent-assets/${name}`;
}

/**
 * The slug is escaped to remain a single path segment, while `file` is appended as given. Without
 * a file the path ends in a slash: `x` gives `/staging/x/`.
 */
export function stagingPath(slug: string, file = ''): string {
  return `/staging/${encodeURIComponent(slug)}/${file}`;
}

/**
 * Built anew on each call, with the option lists copied, so changing a sent form can't alter the
 * shared constants.
 */
function roundOneForm(): Frame {
  const swatches: Record<string, string[]> = {};
  // Pairs style and palette by position, as `designSteps` does, so the swatches on a chip are the
  // colours that choosing it brings up.
  styleOptions.forEach((option, i) => {
    const p = palettes[i]!;
    swatches[option] = [p.primary, p.accent, p.background];
  });
  return {
    round: 1,
    questions: [
      {
        id: 'style',
        kind: 'chips',
        label: 'حال و هوای سایت',
        options: [...styleOptions],
        chipSwatches: swatches,
      },
      { id: 'sections', kind: 'multi', label: 'بخش‌های سایت', options: [...sectionOptions] },
      { id: 'pages', kind: 'slider', label: 'تعداد صفحه‌ها', min: 1, max: 8 },
      { id: 'language', kind: 'select', label: 'زبان سایت', options: [...languageOptions] },
      {
        id: 'audience',
        kind: 'text',
        label: 'مخاطبان اصلی سایت چه کسانی هستند؟',
        skippable: true,
      },
      {
        id: 'layout',
        kind: 'cards',
        label: 'چیدمان صفحه اصلی',
        cards: layoutCards.map((card) => ({ ...card, image: assetPath(`layout-${card.id}.png`) })),
      },
    ],
  };
}

/** The answers the script uses, each only when it fits its question. */
export function choicesFrom(answers: Record<string, unknown>): SiteChoices {
  const { style, sections, pages, language, audience, layout } = answers;
  // Compares strictly, so a value of any type may come in and a number or object just finds no
  // match.
  const oneOf = <T extends string>(options: readonly T[], value: unknown): T | undefined =>
    options.find((option) => option === value);
  const pickedStyle = oneOf(styleOptions, style);
  const pickedLanguage = oneOf(languageOptions, language);
  const pickedLayout = oneOf(
    layoutCards.map((c) => c.id),
    layout,
  );
  // Filtering the known sections, not the sent ones, drops unknown names and duplicates. For
  // `pages`, 8 is kept while 0, 9, 2.5 and "3" are left out; the limits repeat those of the form's
  // slider and must change with it.
  return {
    ...(pickedStyle !== undefined ? { style: pickedStyle } : {}),
    sections: Array.isArray(sections)
      ? sectionOptions.filter((option) => sections.includes(option))
      : [],
    ...(typeof pages === 'number' && Number.isInteger(pages) && pages >= 1 && pages <= 8
      ? { pages }
      : {}),
    ...(pickedLanguage !== undefined ? { language: pickedLanguage } : {}),
    ...(typeof audience === 'string' && audience.trim() !== ''
      ? { audience: clip(audience.trim(), 200) }
      : {}),
    ...(pickedLayout !== undefined ? { layout: pickedLayout } : {}),
  };
}

/**
 * Both nested colour maps are copied, so a change to the frame does not reach the shared
 * `palettes`. The title shows its number from the second card on.
 */
function tokensCard(palette: Palette, round: number): Frame {
  return {
    t: 'agent.show',
    kind: 'tokens',
    title: round <= 1 ? 'پالت رنگ پیشنهادی' : `پالت رنگ پیشنهادی (${round})`,
    confirm: { askId: paletteAskId },
    colors: {
      primary: palette.primary,
      accent: palette.accent,
      background: palette.background,
      semantic: { ...palette.semantic },
      dark: { ...palette.dark },
    },
  };
}

/** The shown palette with the main colours the user confirmed, where they are colour codes. */
function confirmedPalette(shown: Palette, sent: Record<string, unknown> | undefined): Palette {
  // Each colour is judged alone: one invalid code falls back to the shown colour and the other two
  // are still taken.
  const pick = (key: 'primary' | 'accent' | 'background') =>
    isHexColor(sent?.[key]) ? (sent[key] as string) : shown[key];
  return {
    ...shown,
    primary: pick('primary'),
    accent: pick('accent'),
    background: pick('background'),
  };
}

function greeting(site: ScriptSite, flow: string | undefined): string {
  // The sentences on the flow and the brief appear only when there is something to say, so a site
  // without either gets just the welcome and the closing line.
  const how = flow !== undefined ? flowLabels[flow] : undefined;
  const parts = [`سلام! من هماهنگ‌کننده تیم ساخت «${site.name}» هستم.`];
  if (how) parts.push(`سایت را ${how} می‌سازیم.`);
  if (site.brief) parts.push(`توضیح شما را خواندم: «${clip(site.brief, 120)}».`);
  parts.push('چند سؤال کوتاه دارم تا سایت دقیقاً همان‌طور که می‌خواهید ساخته شود.');
  return parts.join(' ');
}

function startSteps(state: ScriptState, site: ScriptSite): Step[] {
  // The phase changes before any frame is played, so a second message sent during the greeting
  // already gets the waiting reply and no second form.
  state.phase = 'asking';
  return [
    gate('intake'),
    gate('clarifying'),
    status('leader', 'در حال بررسی درخواست'),
    ...streamed('leader', greeting(site, state.flow)),
    step({ t: 'agent.ask', askId: askIdRound1, form: roundOneForm() }, 300),
  ];
}

function designSteps(state: ScriptState): Step[] {
  state.phase = 'designing';
  // The last style, at index 3, brings up `palettes[3]`. Without a valid style the first palette
  // is shown.
  const style = state.choices?.style;
  state.paletteIndex = style !== undefined ? styleOptions.indexOf(style) : 0;
  state.shown = palettes[state.paletteIndex]!;
  // This first card counts as round 1, which keeps its title free of a number.
  state.paletteRounds = 1;
  return [
    step({ t: 'ask.resolved', askId: askIdRound1 }, 100),
    gate('designing'),
    status('uiux', 'در حال طراحی پالت رنگ'),
    ...streamed(
      'uiux',
      'بر اساس پاسخ‌های شما یک پالت رنگ پیشنهاد می‌کنم. اگر نپسندیدید، پالت تصادفی دیگری بخواهید.',
    ),
    step(tokensCard(state.shown, state.paletteRounds), 300),
  ];
}

function buildStartSteps(state: ScriptState): Step[] {
  // Already set while the progress frames are still to be sent, so from here `respond` accepts a
  // retry and refuses a second confirmation.
  state.phase = 'build-error';
  // Three pages when the user gave no valid number. The count only appears in the progress label.
  const pages = state.choices?.pages ?? 3;
  return [
    step({ t: 'ask.resolved', askId: paletteAskId }, 100),
    gate('building'),
    status('frontend', 'در حال ساخت صفحه‌ها'),
    progress('scaffold', 0, 'آماده‌سازی پروژه'),
    progress('layout', 20, 'ساخت چیدمان'),
    progress('pages', 40, `ساخت ${pages} صفحه`),
    step({ t: 'error', ...buildError }, 300),
  ];
}

function buildFinishSteps(state: ScriptState, site: ScriptSite): Step[] {
  // From here messages are answered by role, and both a retry and a cancel do nothing. The
  // progress below resumes at 40, where the failed attempt stopped.
  state.phase = 'ready';
  return [
    status('debugger', 'در حال رفع خطای ساخت'),
    progress('pages', 40, 'تلاش دوباره'),
    progress('content', 60, 'نوشتن محتوا'),
    progress('assets', 80, 'بهینه‌سازی تصاویر'),
    step(
      {
        t: 'file',
        name: 'index.html',
        url: stagingPath(site.slug, 'index.html'),
        mime: 'text/html',
      },
      200,
    ),
    progress('deploy', 100, 'انتشار روی نشانی آزمایشی'),
    gate('staging'),
    step(
      {
        t: 'session.ready',
        stageUrl: stagingPath(site.slug),
        label: 'نسخه آزمایشی آماده است',
        screenshotUrl: stagingPath(site.slug, 'screenshot.png'),
      },
      300,
    ),
    ...streamed(
      'leader',
      'نسخه آزمایشی سایت آماده است. می‌توانید آن را ببینید و هر تغییری خواستید همین‌جا بنویسید.',
    ),
  ];
}

/** What the agent says to a message while it waits for something else. */
const waitingReplies: Readonly<Record<Phase, readonly [string, string] | undefined>> = {
  intake: undefined,
  asking: ['leader', 'برای ادامه، لطفاً به سؤالات فرم پاسخ دهید.'],
  designing: ['uiux', 'پالت را تأیید کنید یا پالت تصادفی دیگری بخواهید.'],
  'build-error': ['debugger', 'ساخت متوقف شده است؛ برای ادامه دوباره تلاش کنید.'],
  ready: undefined,
  cancelled: ['leader', 'ساخت این سایت لغو شده است.'],
};

/**
 * The agent's answer to one action, in order. Actions that do not fit the current phase (a
 * stale form, a second retry) answer nothing, so a repeated action never advances twice.
 */
export function respond(state: ScriptState, site: ScriptSite, action: UserAction): Step[] {
  // The state is updated here in full and at once, while the returned steps may be played much
  // later. The next action is therefore judged by the new phase, not by what the user has seen so
  // far.
  switch (action.t) {
    case 'user.selectFlow':
      if (state.phase !== 'intake') return [];
      // A flow without a label still starts the conversation; it is just not stored, and the
      // greeting leaves it out.
      if (flowLabels[action.flow] !== undefined) state.flow = action.flow;
      return startSteps(state, site);
    case 'user.message': {
      // The user's own message is recorded by the caller as it arrives.
      if (state.phase === 'intake') return startSteps(state, site);
      // After intake only `ready` has no waiting reply, so a message reaches the roles below only
      // once the site is built.
      const waiting = waitingReplies[state.phase];
      if (waiting) return streamed(waiting[0], waiting[1]);
      const role = roleFor(action.text);
      // The "answering" line goes once the answer is in: it would read as still answering.
      return [
        status(role, 'در حال پاسخ'),
        ...streamed(role, roleReplies[role] ?? roleReplies.leader!),
        status(role, ''),
      ];
    }
    case 'user.answer':
      if (state.phase !== 'asking' || action.askId !== askIdRound1) return [];
      // Replaces the choices as a whole. An answer without a single valid field still moves on,
      // with the defaults of `designSteps` and `buildStartSteps`.
      state.choices = choicesFrom(action.answers);
      return designSteps(state);
    case 'user.confirm': {
      if (state.phase !== 'designing' || action.askId !== paletteAskId || !state.shown) return [];
      // Asking for another palette wins over `ok: true`, and a plain refusal counts as the same
      // request.
      const randomize = action.action === 'randomize' || !action.ok;
      if (randomize) {
        // Wraps from the last palette to the first: index 3 becomes (3 + 1) % 4 = 0, so the fifth
        // card repeats the first. The phase stays `designing`, and the user may go on as long as
        // they like.
        state.paletteIndex = (state.paletteIndex + 1) % palettes.length;
        state.paletteRounds++;
        state.shown = palettes[state.paletteIndex]!;
        return [step(tokensCard(state.shown, state.paletteRounds), 300)];
      }
      // Merged with the palette on the server's side, so colours missing from the confirmation are
      // filled from the shown card.
      state.confirmed = confirmedPalette(state.shown, action.palette);
      return buildStartSteps(state);
    }
    case 'user.retry':
      // The first retry moves the phase to `ready`, which makes a second one answer nothing.
      return state.phase === 'build-error' ? buildFinishSteps(state, site) : [];
    case 'user.cancel':
      // A finished site can't be cancelled, and a repeated cancel does not send its farewell
      // twice.
      if (state.phase === 'ready' || state.phase === 'cancelled') return [];
      state.phase = 'cancelled';
      return [
        gate('cancelled'),
        status('leader', 'ساخت لغو شد'),
        ...streamed('leader', 'ساخت سایت به درخواست شما لغو شد.'),
      ];
  }
}
