/*
 * Fetches a project's Telegram link through the injected data source; guardResult turns the
 * outcome, link or error, into a Result, so callers look at the Result instead of catching.
 */
import { guardResult } from '@/core/error/guard_result';
import type { Result } from '@/core/utils/either';
import type { TelegramLinkRemoteDataSource } from '@/features/commerce/data/datasources/remote/telegram_link_remote_datasource';
import { TelegramLinkRepository } from '@/features/commerce/domain/repositories/telegram_link_repository';

export class TelegramLinkRepositoryImpl extends TelegramLinkRepository {
  constructor(private readonly remote: TelegramLinkRemoteDataSource) {
    super();
  }

  getTelegramLink(projectId: string): Promise<Result<string>> {
    return guardResult(() => this.remote.getTelegramLink(projectId));
  }
}
