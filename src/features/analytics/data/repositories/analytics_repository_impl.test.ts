/*
 * Runs the analytics repository, its data source and the shared ApiProvider against a test server,
 * so request, decoding and error mapping are checked together. Each test sets the server's answer,
 * calls getSummary and unwraps the result as a value or a failure.
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import { NetworkFailure, ServerFailure, UnknownFailure } from '@/core/error/failures';
import { AnalyticsRemoteDataSourceImpl } from '@/features/analytics/data/datasources/remote/analytics_remote_datasource';
import { AnalyticsRepositoryImpl } from '@/features/analytics/data/repositories/analytics_repository_impl';
import {
  AnalyticsSummary,
  VisitByDay,
} from '@/features/analytics/domain/entities/analytics_summary';
import { withApiTestServer } from '../../../../../test/support/api_test_server';
import { failureOf, valueOf } from '../../../../../test/support/result_values';

const env = withApiTestServer();
let repository: AnalyticsRepositoryImpl;

// The repository is new for each test, but ApiProvider.instance is shared. The stored token is
// what the first test expects to see in the authorization header.
beforeEach(() => {
  repository = new AnalyticsRepositoryImpl(new AnalyticsRemoteDataSourceImpl(ApiProvider.instance));
  env.store.values.set('access_token', 'tok');
});

const path = '/api/analytics/summary';

describe('AnalyticsRepositoryImpl.getSummary', () => {
  it('sends one authorised GET without a query and reads every field', async () => {
    env.server.reply('GET', path, {
      json: {
        emailsSent: 42,
        visitsToday: 7,
        visits7d: 51,
        visitsByDay: [
          { date: '2026-12-18', hits: 44 },
          { date: '2026-12-19', hits: 7 },
        ],
        extra: 'ignored',
      },
    });
    const summary = valueOf(await repository.getSummary());
    // toStrictEqual also compares classes, so plain objects with the same fields would not pass.
    // The member named extra must leave no trace.
    expect(summary).toStrictEqual(
      new AnalyticsSummary({
        emailsSent: 42,
        visitsToday: 7,
        visits7d: 51,
        visitsByDay: [new VisitByDay('2026-12-18', 44), new VisitByDay('2026-12-19', 7)],
      }),
    );
    expect(env.server.requests).toHaveLength(1);
    expect(env.server.requests[0]).toMatchObject({ method: 'GET', path, query: {} });
    expect(env.server.requests[0]?.headers.authorization).toBe('Bearer tok');
  });

  // The negative value separates truncation from rounding down: -3.7 must become -3, where a floor
  // would give -4. Likewise 4.99 hits become 4. Null and missing members both lead to the entity's
  // own defaults.
  it.each([
    ['an empty object is all zeros', {}, new AnalyticsSummary()],
    [
      'nulls take the defaults',
      { emailsSent: null, visitsToday: null, visits7d: null, visitsByDay: null },
      new AnalyticsSummary(),
    ],
    [
      'decimals are cut toward zero',
      { emailsSent: 12.9, visitsToday: -3.7, visits7d: 0.5, visitsByDay: [{ hits: 4.99 }] },
      new AnalyticsSummary({
        emailsSent: 12,
        visitsToday: -3,
        visits7d: 0,
        visitsByDay: [new VisitByDay('', 4)],
      }),
    ],
    [
      'a day without a date or hits keeps empty defaults; a date stays as sent',
      { visitsByDay: [{}, { date: 'دیروز', hits: null }] },
      new AnalyticsSummary({ visitsByDay: [new VisitByDay('', 0), new VisitByDay('دیروز', 0)] }),
    ],
  ])('%s', async (_name, json, expected) => {
    env.server.reply('GET', path, { json });
    expect(valueOf(await repository.getSummary())).toStrictEqual(expected);
  });

  // These bodies arrive with a successful answer but have the wrong shape, so the error arises
  // while decoding. The patterns check that its message names the offending member or the expected
  // JSON object.
  it.each([
    ['"visitsByDay" not an array', { visitsByDay: 'none' }, /visitsByDay/],
    ['a count sent as text', { emailsSent: '12' }, /emailsSent/],
    ['a day that is not an object', { visitsByDay: [3] }, /JSON object/],
    ['a body that is not an object', [1, 2], /JSON object/],
  ])('%s fails the read with an UnknownFailure carrying the error', async (_n, json, text) => {
    env.server.reply('GET', path, { json });
    // The decoding error must come back as a failure result; a rejected promise would fail the
    // test at this await.
    const failure = failureOf(await repository.getSummary());
    expect(failure).toBeInstanceOf(UnknownFailure);
    expect(failure.message).toMatch(text);
  });

  it('maps error answers and transport errors to failures', async () => {
    env.server.replyOnce('GET', path, {
      status: 500,
      json: { error: 'سرور در دسترس نیست', code: 'internal_error' },
    });
    const server = failureOf(await repository.getSummary());
    expect(server).toBeInstanceOf(ServerFailure);
    // The text comes from the body's error member, not from the status or the code.
    expect(server.message).toBe('سرور در دسترس نیست');

    // Here the connection gives no answer at all, so there is no status to map and the failure is
    // of the network kind.
    env.server.replyOnce('GET', path, { drop: true });
    expect(failureOf(await repository.getSummary())).toBeInstanceOf(NetworkFailure);
  });
});
