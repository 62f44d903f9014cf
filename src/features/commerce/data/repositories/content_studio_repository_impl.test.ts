/*
 * Exercises the content studio repository together with its real remote data source and
 * ApiProvider against a test server, so paths, headers, bodies and parsing are checked in one
 * pass. Each test registers its replies first, then calls the repository and unwraps the result as
 * a value or a failure. The server and the token store are shared through env, and the repository
 * is rebuilt before each test.
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import { ServerFailure, UnknownFailure } from '@/core/error/failures';
import { unit } from '@/core/utils/either';
import { ContentStudioRemoteDataSourceImpl } from '@/features/commerce/data/datasources/remote/content_studio_remote_datasource';
import { ContentStudioRepositoryImpl } from '@/features/commerce/data/repositories/content_studio_repository_impl';
import { ContentStudioJob } from '@/features/commerce/domain/entities/content_studio_job';
import { GenerateContentParams } from '@/features/commerce/domain/params/content_studio_params';
import { withApiTestServer } from '../../../../../test/support/api_test_server';
import { failureOf, valueOf } from '../../../../../test/support/result_values';

const env = withApiTestServer();
/**
 * The project id used throughout is "p 1"; its space must arrive escaped as %20 for these paths to
 * match.
 */
const base = '/api/projects/p%201/content-studio';
let repository: ContentStudioRepositoryImpl;

beforeEach(() => {
  env.store.values.set('access_token', 'tok');
  repository = new ContentStudioRepositoryImpl(
    new ContentStudioRemoteDataSourceImpl(ApiProvider.instance),
  );
});

/**
 * Takes the fallback routes of the job reader: a numeric "_id" instead of "id", a number among the
 * addresses, and "summary" in place of "resultPreview".
 */
const jobJson = {
  _id: 7,
  status: 'queued',
  keyword: 'قهوه',
  competitorUrls: ['a.ir', 2, 'c.ir'],
  summary: 'پیش‌نمایش',
  createdAt: '2025-03-01T00:00:00Z',
};
/**
 * The expected reading of jobJson. toStrictEqual also compares classes, so a model returned
 * without toEntity would not match this plain entity.
 */
const job = new ContentStudioJob({
  id: '7',
  status: 'queued',
  keyword: 'قهوه',
  competitorUrls: ['a.ir', '2', 'c.ir'],
  resultPreview: 'پیش‌نمایش',
  createdAt: '2025-03-01T00:00:00Z',
});

describe('ContentStudioRepositoryImpl', () => {
  it('posts the keyword and the three addresses with the token; nested and bare jobs agree', async () => {
    env.server.replyOnce('POST', `${base}/generate`, { status: 201, json: { job: jobJson } });
    // One-time replies are used up in order: the first call gets the job nested under "job", the
    // second gets it bare.
    env.server.replyOnce('POST', `${base}/generate`, { status: 201, json: jobJson });
    const params = new GenerateContentParams('p 1', 'قهوه', ['a.ir', 'b.ir', 'c.ir']);
    expect(valueOf(await repository.generate(params))).toStrictEqual(job);
    expect(valueOf(await repository.generate(params))).toStrictEqual(job);
    const [request] = env.server.requests;
    expect(request?.headers.authorization).toBe('Bearer tok');
    expect(request?.body).toEqual({ keyword: 'قهوه', competitorUrls: ['a.ir', 'b.ir', 'c.ir'] });
  });

  // The 'skip' string is dropped without failing the list. A null "jobs" lets "items" take over,
  // but an object under "jobs" counts as present, so "items" is not consulted and the list is
  // empty.
  it.each([
    ['"jobs"', { jobs: [jobJson, 'skip', { id: 'j2' }] }, ['7', 'j2']],
    ['"items" when "jobs" is missing', { jobs: null, items: [{ id: 'j3' }] }, ['j3']],
    ['nothing when "jobs" is an object', { jobs: { id: 'x' }, items: [{ id: 'y' }] }, []],
    ['nothing from an empty object', {}, []],
  ])('reads the list from %s', async (_name, body, ids) => {
    env.server.reply('GET', `${base}/jobs`, { json: body });
    const jobs = valueOf(await repository.listJobs('p 1'));
    expect(jobs.map((j) => j.id)).toEqual(ids);
  });

  // A null "resultPreview" is passed over and "preview" supplies the text; a single string under
  // "competitorUrls" is not wrapped into a list.
  it('fills the defaults of a sparse job: empty id, "unknown" status, no urls', async () => {
    env.server.reply('GET', `${base}/jobs`, {
      json: { jobs: [{ competitorUrls: 'a.ir', preview: 'p', resultPreview: null }] },
    });
    const [sparse] = valueOf(await repository.listJobs('p 1'));
    expect(sparse).toStrictEqual(
      new ContentStudioJob({ id: '', status: 'unknown', resultPreview: 'p' }),
    );
  });

  // The slash in "j/1" must travel as %2F, or it would split the id into two path segments. The
  // approve answer is nested and the cancel answer bare, which covers both forms.
  it('sends approve and cancel without a body and deletes by job id', async () => {
    env.server.reply('POST', `${base}/jobs/j%2F1/approve`, {
      json: { job: { id: 'j/1', status: 'approved' } },
    });
    env.server.reply('POST', `${base}/jobs/j%2F1/cancel`, {
      json: { id: 'j/1', status: 'cancelled' },
    });
    env.server.reply('DELETE', `${base}/jobs/j%2F1`, { status: 204 });
    expect(valueOf(await repository.approve('p 1', 'j/1')).status).toBe('approved');
    expect(valueOf(await repository.cancel('p 1', 'j/1')).status).toBe('cancelled');
    expect(valueOf(await repository.deleteJob('p 1', 'j/1'))).toBe(unit);
    expect(env.server.requests.map((r) => [r.method, r.text])).toEqual([
      ['POST', ''],
      ['POST', ''],
      ['DELETE', ''],
    ]);
  });

  it('maps a server error and a mistyped member to failures', async () => {
    env.server.reply('POST', `${base}/jobs/j1/approve`, { status: 500, json: { error: 'boom' } });
    // The keyword is read strictly: unlike an id, the number 5 is not turned into text, and one
    // such job fails the whole list.
    env.server.reply('GET', `${base}/jobs`, { json: { jobs: [{ id: 'j1', keyword: 5 }] } });
    expect(failureOf(await repository.approve('p 1', 'j1'))).toBeInstanceOf(ServerFailure);
    const failure = failureOf(await repository.listJobs('p 1'));
    expect(failure).toBeInstanceOf(UnknownFailure);
    expect(failure.message).toContain('keyword');
  });
});
