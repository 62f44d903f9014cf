/**
 * The assistant area of the stand-in's store: every user's assistant conversations with their
 * messages, and the pictures generated in them.
 */
import { Picture } from './png';
import type { Store, StoreArea } from './store';

export interface AssistantImage {
  url: string;
  prompt: string;
}

export interface AssistantMessageRecord {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  images: AssistantImage[];
  actions: Record<string, unknown>[];
  createdAt: string;
}

export interface AssistantConversationRecord {
  id: string;
  ownerId: string;
  title: string;
  messages: AssistantMessageRecord[];
  createdAt: string;
  updatedAt: string;
}

export const newConversationTitle = 'گفتگوی تازه';
const titleLength = 40;

export function conversationJson(c: AssistantConversationRecord): Record<string, unknown> {
  return {
    id: c.id,
    title: c.title,
    messages: c.messages.map((m) => ({
      id: m.id,
      role: m.role,
      content: m.content,
      images: m.images.map((i) => ({ ...i })),
      actions: m.actions.map((a) => ({ ...a })),
      createdAt: m.createdAt,
    })),
    createdAt: c.createdAt,
    updatedAt: c.updatedAt,
  };
}

export function summaryJson(c: AssistantConversationRecord): Record<string, unknown> {
  return {
    id: c.id,
    title: c.title,
    messageCount: c.messages.length,
    createdAt: c.createdAt,
    updatedAt: c.updatedAt,
  };
}

/** Where a generated picture is served; relative, as the service hands out media paths. */
export const assistantMediaPrefix = '/assistant-media/';

/** Colours of a picture, picked from its prompt so the same prompt paints the same picture. */
const palettes = [
  ['#0F766E', '#99F6E4', '#F59E0B'],
  ['#1E3A5F', '#93C5FD', '#F472B6'],
  ['#7C2D12', '#FDBA74', '#FEF3C7'],
  ['#4C1D95', '#C4B5FD', '#34D399'],
  ['#14532D', '#86EFAC', '#FDE047'],
] as const;

function promptHash(prompt: string): number {
  let hash = 0;
  for (const char of prompt) hash = (hash * 31 + char.codePointAt(0)!) >>> 0;
  return hash;
}

/** A small picture for a prompt: a background, a band and a sun, placed by the prompt. */
export function paintPrompt(prompt: string): Buffer {
  const hash = promptHash(prompt);
  const [background, band, sun] = palettes[hash % palettes.length]!;
  const size = 96;
  const at = 12 + (hash % 48);
  return new Picture(size, size, background)
    .fill(0, 60, size, 36, band)
    .fill(at, 16, 24, 24, sun)
    .png();
}

export class AssistantArea implements StoreArea {
  private conversations = new Map<string, AssistantConversationRecord>();
  private pictures = new Map<string, Buffer>();

  constructor(private readonly store: Store) {}

  reset(): void {
    this.conversations = new Map();
    this.pictures = new Map();
    this.seed();
  }

  /** The user's own conversations, the most recently changed first. */
  listOwned(ownerId: string): AssistantConversationRecord[] {
    return [...this.conversations.values()]
      .filter((c) => c.ownerId === ownerId)
      .reverse()
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
  }

  /** Someone else's conversation is as absent as one that never existed. */
  findOwned(ownerId: string, id: string): AssistantConversationRecord | undefined {
    const conversation = this.conversations.get(id);
    return conversation?.ownerId === ownerId ? conversation : undefined;
  }

  create(ownerId: string): AssistantConversationRecord {
    const now = this.store.nowIso();
    const conversation: AssistantConversationRecord = {
      id: this.store.nextId('asc'),
      ownerId,
      title: newConversationTitle,
      messages: [],
      createdAt: now,
      updatedAt: now,
    };
    this.conversations.set(conversation.id, conversation);
    return conversation;
  }

  append(
    conversation: AssistantConversationRecord,
    fields: Pick<AssistantMessageRecord, 'role' | 'content'> &
      Partial<Pick<AssistantMessageRecord, 'images' | 'actions'>>,
  ): AssistantMessageRecord {
    const message: AssistantMessageRecord = {
      images: [],
      actions: [],
      ...fields,
      id: this.store.nextId('asm'),
      createdAt: this.store.nowIso(),
    };
    // The first words of the user's first message name a new conversation.
    if (fields.role === 'user' && !conversation.messages.some((m) => m.role === 'user')) {
      conversation.title = [...fields.content].slice(0, titleLength).join('').trim();
    }
    conversation.messages.push(message);
    conversation.updatedAt = message.createdAt;
    return message;
  }

  /** Paints the prompt's picture, keeps it, and answers its (relative) address. */
  generate(prompt: string): AssistantImage {
    const id = this.store.nextId('aimg');
    this.pictures.set(id, paintPrompt(prompt));
    return { url: `${assistantMediaPrefix}${id}.png`, prompt };
  }

  /** `file` is "<id>.png". */
  picture(file: string): Buffer | undefined {
    const match = /^([a-z]+_\d+)\.png$/.exec(file);
    return match ? this.pictures.get(match[1]!) : undefined;
  }

  private seed(): void {
    const owner = this.store.demoUser.id;
    const conversation = this.create(owner);
    this.append(conversation, { role: 'user', content: 'یک فروشگاه گل می‌خواهم' });
    this.append(conversation, {
      role: 'assistant',
      content: 'برای فروش گل، فروشگاه آماده بهترین شروع است. می‌توانید همین حالا بسازید.',
      actions: [
        { type: 'suggest_flow', path: 'commerce', reason: 'فروشگاه آماده با درگاه پرداخت' },
        {
          type: 'site_prompt',
          path: 'commerce',
          name: 'GolShop',
          prompt: 'فروشگاه آنلاین گل و گیاه',
          reason: 'نام و توضیح پیشنهادی',
        },
      ],
    });
    const image = this.generate('دسته گل رز');
    this.append(conversation, { role: 'assistant', content: 'تصویر پیشنهادی', images: [image] });
  }
}

const areas = new WeakMap<Store, AssistantArea>();

/** The one assistant area of a store, attached on first use. */
export function assistantArea(store: Store): AssistantArea {
  let area = areas.get(store);
  if (!area) {
    area = new AssistantArea(store);
    areas.set(store, area);
    store.attach(area);
  }
  return area;
}
