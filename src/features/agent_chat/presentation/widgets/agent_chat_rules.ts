import { WsConnectionState } from '@/core/websocket/ws_connection_state';
import type { AgentChatState } from '@/features/agent_chat/presentation/manager/agent_chat_state';
import { palette } from '@/core/theme/palette';

const gateLabels: Readonly<Record<string, string>> = {
  intake: 'شروع',
  clarifying: 'شفاف‌سازی',
  researching: 'تحقیق',
  planning: 'برنامه‌ریزی',
  designing: 'طراحی',
  content: 'محتوا',
  building: 'ساخت',
  integrating: 'یکپارچه‌سازی',
  qa: 'بازبینی',
  debugging: 'رفع اشکال',
  staging: 'استیج',
  delivered: 'آماده',
  production: 'منتشر شده',
  cancelled: 'لغو شده',
};

const roleLabels: Readonly<Record<string, string>> = {
  leader: 'رهبر پروژه',
  uiux: 'طراح UI/UX',
  content: 'محتوا',
  frontend: 'فرانت‌اند',
  'home-coder': 'کدنویس صفحه اصلی',
  backend: 'بک‌اند',
  qa: 'تضمین کیفیت',
  debugger: 'اشکال‌زدایی',
  service: 'سرویس',
  devops: 'دواپس',
  visualqa: 'بازبینی بصری',
  'frontend-reviewer': 'بازبین فرانت',
  'backend-reviewer': 'بازبین بک‌اند',
  'retrieval-planner': 'برنامه‌ریز',
  'evidence-reviewer': 'بازبین شواهد',
  architect: 'معمار',
  agent: 'دستیار',
};

/**
 * Looks at the table's own keys only. A plain `table[key]` would find inherited members for a key
 * such as "constructor" and return a function where callers expect text.
 */
function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** A workflow phase for the title; an unknown one is shown as it came. */
export function gateLabel(gate: string): string {
  return own(gateLabels, gate) ?? gate;
}

/** Who speaks in a bubble. */
export function speakerLabel(from: string, isUser: boolean): string {
  // `from` is ignored for the user, whatever it contains.
  if (isUser) return 'شما';
  return own(roleLabels, from) ?? from;
}

/** The heading of a palette card. */
export function paletteCardTitle(title: string | undefined): string {
  return title ?? 'پالت رنگ';
}

/** The heading of a form of questions, with its round. */
export function askFormHeading(round: number): string {
  return `سؤالات (${round})`;
}

export const connectionBadges: Readonly<
  Record<WsConnectionState, { readonly label: string; readonly color: string }>
> = {
  [WsConnectionState.disconnected]: { label: 'قطع', color: palette.slate400 },
  [WsConnectionState.connecting]: { label: 'اتصال', color: palette.amber },
  [WsConnectionState.connected]: { label: 'متصل', color: palette.green },
  [WsConnectionState.reconnecting]: { label: 'اتصال مجدد', color: palette.amber },
  [WsConnectionState.failed]: { label: 'قطع', color: palette.red },
};

type BuildFields = Pick<AgentChatState, 'progress' | 'agentStatus'>;

/** The agent is building while it reports progress or a working status. */
export function isBuilding({ progress, agentStatus }: BuildFields): boolean {
  // Any progress object counts, even one without a label.
  if (progress !== undefined) return true;
  // The first three tests match parts of words in any case: "Coding" matches through `cod`. `busy`
  // must be the whole status.
  const status = (agentStatus ?? '').toLowerCase();
  return (
    status.includes('work') ||
    status.includes('build') ||
    status.includes('cod') ||
    status === 'busy'
  );
}

/**
 * The progress label wins over the status, and blank text counts as absent: a label of spaces with
 * the status "Building" gives "Building".
 */
export function buildingLabel({ progress, agentStatus }: BuildFields): string {
  const label = progress?.label?.trim() ?? '';
  if (label !== '') return label;
  const status = agentStatus?.trim() ?? '';
  if (status !== '') return status;
  return 'در حال ساخت…';
}

/**
 * The build's percentage, when the agent reports one: a missing percentage reads as 0, which
 * says nothing about how far the build has got.
 */
export function buildPercent({ progress }: Pick<AgentChatState, 'progress'>): number | undefined {
  const pct = progress?.pct ?? 0;
  return pct > 0 ? Math.min(100, pct) : undefined;
}

/** Messages wait while a form or a confirmation card is open. */
export function isComposerLocked({
  activeAsk,
  showCards,
}: Pick<AgentChatState, 'activeAsk' | 'showCards'>): boolean {
  if (activeAsk !== undefined && !activeAsk.resolved) return true;
  for (const card of showCards.values()) if (card.asksConfirmation) return true;
  return false;
}
