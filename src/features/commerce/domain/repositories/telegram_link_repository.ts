import type { Result } from '@/core/utils/either';

/** The Telegram bot link of a shop site. Never throws: every call is a Result. */
export abstract class TelegramLinkRepository {
  abstract getTelegramLink(projectId: string): Promise<Result<string>>;
}
