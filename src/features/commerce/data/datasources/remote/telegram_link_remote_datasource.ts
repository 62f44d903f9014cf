/*
 * Fetches a project's Telegram link and reduces the answer to a non-empty string, or throws.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiProvider } from '@/core/data/network/api_provider';
import { asJsonMap, jsonText } from '@/core/utils/json_map';

export abstract class TelegramLinkRemoteDataSource {
  /** The address of the shop's Telegram bot link; throws when the answer holds none. */
  abstract getTelegramLink(projectId: string): Promise<string>;
}

export class TelegramLinkRemoteDataSourceImpl extends TelegramLinkRemoteDataSource {
  constructor(private readonly api: ApiProvider) {
    super();
  }

  async getTelegramLink(projectId: string): Promise<string> {
    const json = asJsonMap(await this.api.get(ApiEndpoints.projectTelegramLink(projectId)));
    // The fallback applies to null or undefined alone: { url: '', link: 'x' } keeps the empty
    // "url" and ends in the error below.
    const value = json.url ?? json.link;
    const link = value === undefined || value === null ? '' : jsonText(value);
    if (link === '') throw new Error('telegram link missing');
    return link;
  }
}
