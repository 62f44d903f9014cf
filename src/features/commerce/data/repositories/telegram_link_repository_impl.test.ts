/*
 * Runs the Telegram link repository with its real remote data source against a test server, so the
 * request, the reading of the JSON and the mapping of failures are tested together. Each test
 * registers a reply for the path, calls getTelegramLink and unwraps the Result with valueOf or
 * failureOf.
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import { ServerFailure, UnknownFailure } from '@/core/error/failures';
import { TelegramLinkRemoteDataSourceImpl } from '@/features/commerce/data/datasources/remote/telegram_link_remote_datasource';
import { TelegramLinkRepositoryImpl } from '@/features/commerce/data/repositories/telegram_link_repository_impl';
import { withApiTestServer } from '../../../../../test/support/api_test_server';
import { failureOf, valueOf } from '../../../../../test/support/result_values';

const env = withApiTestServer();
/**
 * The tests ask for project "p 1"; its space has to arrive as %20 to match the replies registered
 * under this path.
 */
const path = '/api/projects/p%201/telegram-link';
let repository: TelegramLinkRepositoryImpl;

beforeEach(() => {
  env.store.values.set('access_token', 'tok');
  repository = new TelegramLinkRepositoryImpl(
    new TelegramLinkRemoteDataSourceImpl(ApiProvider.instance),
  );
});

describe('TelegramLinkRepositoryImpl', () => {
  it('gets the link with the token and no body', async () => {
    env.server.reply('GET', path, { json: { url: 'https://t.me/shop_bot?start=abc' } });
    expect(valueOf(await repository.getTelegramLink('p 1'))).toBe(
      'https://t.me/shop_bot?start=abc',
    );
    const [request] = env.server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.headers.authorization).toBe('Bearer tok');
    expect(request?.text).toBe('');
  });

  // A non-null "url" wins, a null one falls through to "link", and a value that is not text is
  // turned into text: 42 gives "42".
  it.each([
    ['"url" before "link"', { url: 'https://t.me/a', link: 'https://t.me/b' }, 'https://t.me/a'],
    ['only "link"', { link: 'https://t.me/b' }, 'https://t.me/b'],
    ['"link" when "url" is null', { url: null, link: 'https://t.me/b' }, 'https://t.me/b'],
    ['a number as its text', { url: 42 }, '42'],
  ])('reads %s', async (_name, json, link) => {
    env.server.reply('GET', path, { json });
    expect(valueOf(await repository.getTelegramLink('p 1'))).toBe(link);
  });

  // An empty string is not null, so it stops the fallback: the last row fails although its "link"
  // is usable.
  it.each([
    ['an empty object', {}],
    ['both null', { url: null, link: null }],
    ['an empty "url" (not passed over for "link")', { url: '', link: 'https://t.me/b' }],
  ])('fails on %s with "telegram link missing"', async (_name, json) => {
    env.server.reply('GET', path, { json });
    const failure = failureOf(await repository.getTelegramLink('p 1'));
    expect(failure).toBeInstanceOf(UnknownFailure);
    expect(failure.message).toContain('telegram link missing');
  });

  it('fails on a body that is not an object, and maps a server error', async () => {
    env.server.replyOnce('GET', path, { json: ['https://t.me/a'] });
    expect(failureOf(await repository.getTelegramLink('p 1'))).toBeInstanceOf(UnknownFailure);

    env.server.replyOnce('GET', path, { status: 404, json: { error: 'سایت یافت نشد' } });
    const notFound = failureOf(await repository.getTelegramLink('p 1'));
    expect(notFound).toBeInstanceOf(ServerFailure);
    // The server's own error text becomes the failure message, with its Persian letters intact.
    expect(notFound.message).toBe('سایت یافت نشد');
  });
});
