/*
 * Runs the project repository with its real remote data source and ApiProvider against a test
 * server, so path, body, parsing and failure mapping are checked together. A test registers a
 * reply, calls the repository, unwraps the result with valueOf or failureOf and compares it,
 * mostly with strict equality. The first group covers how projects are read and what their derived
 * flags say; the second covers the request each operation sends and how odd answers are handled.
 * The reply must be registered before the call, and the request checks rely on the server's record
 * starting empty for each test.
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import { ServerFailure, UnknownFailure, type Failure } from '@/core/error/failures';
import { serverErrorText } from '@/core/error/response_error';
import type { Result } from '@/core/utils/either';
import { ProjectsRemoteDataSourceImpl } from '@/features/projects/data/datasources/remote/projects_remote_datasource';
import { ProjectsRepositoryImpl } from '@/features/projects/data/repositories/projects_repository_impl';
import { Project, WpMigration } from '@/features/projects/domain/entities/project';
import {
  AvailabilityResult,
  CreateProjectResult,
  CustomDomainResult,
  GenerateResult,
  ProjectRun,
  ProjectVersion,
  ProjectVersionsResult,
  PublishResult,
  RunLogEntry,
  SecretsInfo,
  TlsResult,
} from '@/features/projects/domain/entities/project_results';
import {
  AppearanceApplyParams,
  AppearancePlanParams,
  CreateProjectParams,
  CustomDomainParams,
  PublishParams,
  RollbackParams,
  UpdateSecretsParams,
} from '@/features/projects/domain/params/project_params';
import { withApiTestServer } from '../../../../../test/support/api_test_server';

const env = withApiTestServer();
let repository: ProjectsRepositoryImpl;

// The repository is new for each test, but ApiProvider.instance is shared by them all.
beforeEach(() => {
  repository = new ProjectsRepositoryImpl(new ProjectsRemoteDataSourceImpl(ApiProvider.instance));
});

/**
 * Throws with the failure's content when the result is a left, so a broken test shows the cause
 * instead of a puzzling mismatch.
 */
function valueOf<T>(result: Result<T>): T {
  if (result.isLeft) throw new Error(`expected a value, got ${JSON.stringify(result.value)}`);
  return result.value;
}

/**
 * The mirror of valueOf: an unexpected success throws and prints the value that was read.
 */
function failureOf<T>(result: Result<T>): Failure {
  if (result.isRight) throw new Error(`expected a failure, got ${JSON.stringify(result.value)}`);
  return result.value;
}

/**
 * The order of the members matters: the first test compares it with the order of the entity's own
 * keys. `extra` must stay last, after the 26 known fields, because that test cuts it off by
 * position.
 */
const fullJson = {
  _id: 'p1',
  name: 'Gol',
  slug: 'gol',
  brief: 'flowers',
  briefSpec: { audience: 'all' },
  presetId: 'pr',
  stack: 'next',
  templateId: 'commerce',
  createMode: 'wordpress',
  status: 'deployed',
  stagingVersion: 'v2',
  productionVersion: 'v1',
  customDomain: 'gol.ir',
  customDomainVerified: true,
  customDomainVerifiedAt: '2024-01-02T00:00:00Z',
  cnameTarget: 'edge.example.net',
  aRecordIp: '203.0.113.7',
  requiredEnvVars: ['SMTP', 7],
  wpMigration: { wpUrl: 'https://old.example', expiresAt: 'soon', hasKey: true },
  agentSessionId: 's1',
  agentSessionState: 'idle',
  agentSessionUpdatedAt: 'later',
  latestTemplateVersion: 't3',
  accessDisabled: true,
  createdAt: 'c',
  updatedAt: 'u',
  extra: 'ignored',
};

describe('reading projects', () => {
  // Strict equality also compares classes, so a ProjectModel handed out without toEntity would
  // fail here. The expected value overrides just what reading changes: `_id` becomes `id`, the
  // number 7 becomes "7", and the migration becomes a WpMigration whose absent `expired` reads as
  // false.
  it('reads all 26 fields, in order, into a plain Project', async () => {
    env.server.reply('GET', '/api/projects/p1', { json: { project: fullJson } });
    const project = valueOf(await repository.getProject('p1'));
    expect(project).toStrictEqual(
      new Project({
        ...fullJson,
        id: 'p1',
        requiredEnvVars: ['SMTP', '7'],
        wpMigration: new WpMigration({
          wpUrl: 'https://old.example',
          expiresAt: 'soon',
          hasKey: true,
        }),
      }),
    );
    // Equality does not look at key order, so it is checked apart: the slice drops `extra` and the
    // map renames `_id`.
    expect(Object.keys(project)).toEqual(
      Object.keys(fullJson)
        .slice(0, 26)
        .map((k) => (k === '_id' ? 'id' : k)),
    );
    // Equality can't see whether an array is frozen, hence a check of its own.
    expect(Object.isFrozen(project.requiredEnvVars)).toBe(true);
  });

  // Holds the entity's own defaults, so the cases using it prove that the model's fallbacks for
  // absent fields agree with them.
  const minimal = new Project({ id: 'p1' });
  it.each([
    { name: '{"projects": null} is an empty list', body: { projects: null }, list: [] },
    { name: 'an object without projects is an empty list', body: {}, list: [] },
    { name: 'a JSON text is an empty list', body: 'oops', list: [] },
    { name: 'a bare array is accepted', body: [{ _id: 'p1' }], list: [minimal] },
    {
      name: 'projects keep server order',
      body: { projects: [{ id: 'b' }, { id: 'a' }] },
      list: [new Project({ id: 'b' }), new Project({ id: 'a' })],
    },
    {
      name: '_id wins over id; a number is its decimal text',
      body: [{ _id: 42, id: 'x' }],
      list: [new Project({ id: '42' })],
    },
    {
      name: 'neither id key gives the text "null"',
      body: [{ name: 'n' }],
      list: [new Project({ id: 'null', name: 'n' })],
    },
    {
      name: 'defaults: status draft, empty name and slug',
      body: [{ id: 'p1', status: null }],
      list: [new Project({ id: 'p1', name: '', slug: '', status: 'draft' })],
    },
    {
      name: 'briefSpec as an array and wpMigration as a string read as null',
      body: [{ id: 'p1', briefSpec: [1], wpMigration: 'yes', requiredEnvVars: 'SMTP' }],
      list: [minimal],
    },
  ])('list: $name', async ({ body, list }) => {
    // Each body is sent as valid JSON, even 'oops', which arrives as a JSON string. That is what
    // separates these empty lists from the unreadable answers in the next test.
    env.server.reply('GET', '/api/projects', { json: body });
    expect(valueOf(await repository.getProjects())).toStrictEqual(list);
  });

  // The bodies are empty, cut off, HTML and a million letters. The title shows the case's index,
  // since the body itself would make a poor name.
  it.each(['', '[{"id":"p1"', '<html><body>Bad gateway</body></html>', 'x'.repeat(1_000_000)])(
    'list: an answer that is not JSON is a failure, not an empty list (%#)',
    async (body) => {
      env.server.reply('GET', '/api/projects', { body });
      // The status was 200, yet the result is a ServerFailure with the general text and that 200,
      // not an UnknownFailure as for JSON of the wrong shape.
      expect((await repository.getProjects()).value).toEqual(
        new ServerFailure(serverErrorText, undefined, 200),
      );
    },
  );

  it.each([
    {
      name: 'customDomainVerified as a string',
      json: { id: 'p1', customDomainVerified: 'true' },
      text: 'customDomainVerified',
    },
    { name: 'status as a number', json: { id: 'p1', status: 3 }, text: 'status' },
    { name: 'an optional string as an object', json: { id: 'p1', brief: {} }, text: 'brief' },
    {
      name: 'wpMigration.hasKey as a number',
      json: { id: 'p1', wpMigration: { hasKey: 1 } },
      text: 'hasKey',
    },
  ])('a wrong JSON type fails the whole read: $name', async ({ json, text }) => {
    // A good project stands before the bad one, so the test shows that no partial list is
    // returned.
    env.server.reply('GET', '/api/projects', { json: { projects: [{ id: 'ok' }, json] } });
    const failure = failureOf(await repository.getProjects());
    expect(failure).toBeInstanceOf(UnknownFailure);
    // The message has to name the field at fault, also for the nested hasKey.
    expect(failure.message).toContain(text);
  });

  // The first case gives no `text`, as the bad element has no field name to look for, so its
  // message is left unchecked.
  it.each([
    { name: 'a list holding something that is not an object', json: [{ id: 'p1' }, 'p2'] },
    { name: 'projects that is not a list', json: { projects: 'x' }, text: 'projects' },
    { name: 'projects that is an object', json: { projects: { id: 'p1' } }, text: 'projects' },
  ])('fails the list read: $name', async ({ json, text }) => {
    env.server.reply('GET', '/api/projects', { json });
    const failure = failureOf(await repository.getProjects());
    expect(failure).toBeInstanceOf(UnknownFailure);
    if (text) expect(failure.message).toContain(text);
  });

  // The other answer shape of projectFromBody: no `project` member, so the top-level fields are
  // the project.
  it('reads a single project from the body itself when it has no project object', async () => {
    env.server.reply('GET', '/api/projects/p1', { json: { _id: 'p1', name: 'Gol' } });
    expect(valueOf(await repository.getProject('p1'))).toStrictEqual(
      new Project({ id: 'p1', name: 'Gol' }),
    );
  });

  // An explicit mode decides isAiSite, whatever the session says. Without a mode, a session makes
  // an AI site unless the template is commerce. A shop follows from the commerce template or from
  // the wordpress mode, so an AI site can be a shop as well.
  it.each([
    {
      name: 'createMode ai',
      fields: { createMode: 'ai', templateId: 'commerce' },
      ai: true,
      shop: true,
    },
    {
      name: 'no mode, no template, a session',
      fields: { agentSessionId: 's' },
      ai: true,
      shop: false,
    },
    {
      name: 'no mode, commerce template, a session',
      fields: { templateId: 'commerce', agentSessionId: 's' },
      ai: false,
      shop: true,
    },
    { name: 'no mode, no session', fields: {}, ai: false, shop: false },
    {
      name: 'template mode with a session',
      fields: { createMode: 'template', templateId: 'commerce', agentSessionId: 's' },
      ai: false,
      shop: true,
    },
    {
      name: 'wordpress',
      fields: { createMode: 'wordpress', agentSessionId: 's' },
      ai: false,
      shop: true,
    },
  ])('derived: $name', ({ fields, ai, shop }) => {
    // No server takes part: the flags are computed by the entity from the fields alone.
    const project = new Project({ id: 'p', ...fields });
    expect(project.isAiSite).toBe(ai);
    expect(project.isCommerceProject).toBe(shop);
  });
});

describe('each request on the wire', () => {
  // The raw answer and the entity it should become, used across the table; changing one means
  // changing the other.
  const project = { _id: 'p1', name: 'Gol' };
  const gol = new Project({ id: 'p1', name: 'Gol' });
  it.each([
    {
      name: 'createProject',
      route: ['POST', '/api/projects'],
      answer: { project, runId: 'r1' },
      // Each `act` is a function because the table is built before beforeEach assigns
      // `repository`; a direct call here would meet an undefined variable. The slug's outer spaces
      // are expected to be gone on the wire.
      act: () =>
        repository.createProject(
          new CreateProjectParams({
            name: 'Gol',
            slug: '  gol  ',
            templateId: 'commerce',
            mode: 'template',
          }),
        ),
      sent: { name: 'Gol', mode: 'template', slug: 'gol', templateId: 'commerce' },
      value: new CreateProjectResult(gol, 'r1'),
    },
    {
      name: 'createProject with a blank slug sends no slug',
      route: ['POST', '/api/projects'],
      answer: { project },
      // Three spaces trim to nothing, so the key is left out rather than sent empty. With no runId
      // in the answer the result holds null.
      act: () =>
        repository.createProject(
          new CreateProjectParams({
            name: 'Gol',
            slug: '   ',
            templateId: 'commerce',
            mode: 'template',
          }),
        ),
      sent: { name: 'Gol', mode: 'template', templateId: 'commerce' },
      value: new CreateProjectResult(gol, null),
    },
    {
      name: 'deleteProject ignores the body',
      route: ['DELETE', '/api/projects/p1'],
      answer: 'gone',
      // The answer is a bare text, not JSON, which would fail if the body were read.
      act: () => repository.deleteProject('p1'),
      value: null,
    },
    {
      name: 'checkNameAvailable',
      route: ['GET', '/api/projects/name-available'],
      answer: { available: true, url: 'https://gol.example/' },
      // The spaces must reach the query untouched, unlike the slug of createProject, which is
      // trimmed.
      act: () => repository.checkNameAvailable(' Gol Shop '),
      query: { name: ' Gol Shop ' },
      value: new AvailabilityResult(true, 'https://gol.example/', null),
    },
    {
      name: 'getVersions',
      route: ['GET', '/api/projects/p1/versions'],
      answer: { versions: [{ version: 'v2', isStaging: true }, {}], productionVersion: 'v1' },
      // The empty second entry is kept as a version with an empty name and false flags, not
      // dropped.
      act: () => repository.getVersions('p1'),
      value: new ProjectVersionsResult(
        [new ProjectVersion('v2', null, true, false), new ProjectVersion('', null, false, false)],
        null,
        'v1',
        false,
      ),
    },
    {
      name: 'getRuns truncates attempts',
      route: ['GET', '/api/projects/p1/runs'],
      answer: {
        runs: [{ _id: 'r1', status: 'done', attempts: 2.7, log: [{ step: 'build' }] }, { id: 5 }],
      },
      // Attempts of 2.7 become 2 and absent ones 0. The numeric id 5 becomes "5", and a log entry
      // with just a step gets empty texts for the rest.
      act: () => repository.getRuns('p1'),
      value: [
        new ProjectRun('r1', 'done', null, null, 2, [new RunLogEntry('', 'build', '')], null),
        new ProjectRun('5', '', null, null, 0, [], null),
      ],
    },
    {
      name: 'getRuns without runs',
      route: ['GET', '/api/projects/p1/runs'],
      answer: {},
      act: () => repository.getRuns('p1'),
      value: [],
    },
    {
      name: 'publish without ok counts as ok',
      route: ['POST', '/api/projects/p1/publish'],
      answer: { productionVersion: 'v2', project: 'not an object' },
      // A missing `ok` means success here, and a `project` that is not an object reads as null
      // instead of failing the publish, which createProject would do.
      act: () => repository.publish(new PublishParams('p1')),
      sent: { confirmed: true },
      value: new PublishResult(true, 'v2', null, null),
    },
    {
      name: 'rollback with ok false and a project',
      route: ['POST', '/api/projects/p1/rollback'],
      answer: { ok: false, message: 'no earlier version', project },
      // An `ok` of false in a successful HTTP answer is a value with false in it, not a failure,
      // so callers have to look at both. The body sent is an empty object, which differs from no
      // body.
      act: () => repository.rollback(new RollbackParams('p1')),
      sent: {},
      value: new PublishResult(false, null, 'no earlier version', gol),
    },
    {
      name: 'requestTls without ok counts as not ok',
      route: ['POST', '/api/projects/p1/tls'],
      answer: { site: true, message: 'pending' },
      // The opposite default from publish: without `ok` the request counts as not granted.
      act: () => repository.requestTls('p1'),
      value: new TlsResult(false, true, null, 'pending'),
    },
    {
      name: 'getSecrets reads names only',
      route: ['GET', '/api/projects/p1/secrets'],
      answer: { keys: ['A', 1], requiredEnvVars: null },
      // The number 1 is skipped, not turned into "1" as requiredEnvVars of a project would be, and
      // null reads as an empty list.
      act: () => repository.getSecrets('p1'),
      value: new SecretsInfo(['A'], []),
    },
    {
      name: 'updateSecrets sends the whole map',
      route: ['PUT', '/api/projects/p1/secrets'],
      answer: {},
      act: () => repository.updateSecrets(new UpdateSecretsParams('p1', { A: '1', B: '2' })),
      sent: { vars: { A: '1', B: '2' } },
      value: null,
    },
    {
      name: 'deleteSecret puts a slash in one segment',
      route: ['DELETE', '/api/projects/p1/secrets/A%2FB'],
      answer: undefined,
      // An undefined answer becomes a 204 reply without a body. The slash must be encoded, or the
      // key would span two path segments.
      act: () => repository.deleteSecret('p1', 'A/B'),
      value: null,
    },
    {
      name: 'setCustomDomain',
      route: ['PUT', '/api/projects/p1/custom-domain'],
      answer: { project, cnameTarget: 'edge.example.net' },
      act: () => repository.setCustomDomain(new CustomDomainParams('p1', 'gol.ir')),
      sent: { domain: 'gol.ir' },
      value: new CustomDomainResult(gol, 'edge.example.net'),
    },
    {
      name: 'verifyCustomDomain',
      route: ['POST', '/api/projects/p1/custom-domain/verify'],
      answer: { project: { ...project, customDomainVerified: true } },
      act: () => repository.verifyCustomDomain('p1'),
      value: new Project({ id: 'p1', name: 'Gol', customDomainVerified: true }),
    },
    {
      name: 'removeCustomDomain reads the body itself',
      route: ['DELETE', '/api/projects/p1/custom-domain'],
      answer: project,
      // The answer has no `project` wrapper, so its top-level fields are read.
      act: () => repository.removeCustomDomain('p1'),
      value: gol,
    },
    {
      name: 'updateTemplate defaults',
      route: ['POST', '/api/projects/p1/update-template'],
      answer: {},
      // An empty answer still gives a result: no run id and the status "queued".
      act: () => repository.updateTemplate('p1'),
      value: new GenerateResult('', 'queued'),
    },
    {
      name: 'appearancePlan falls back to plan',
      route: ['POST', '/api/projects/p1/appearance/plan'],
      answer: { proposal: null, plan: 'navy header' },
      // A null proposal counts as absent, so the text comes from `plan`.
      act: () => repository.appearancePlan(new AppearancePlanParams('p1', 'darker')),
      sent: { prompt: 'darker' },
      value: 'navy header',
    },
    {
      name: 'appearancePlan with neither member is empty',
      route: ['POST', '/api/projects/p1/appearance/plan'],
      answer: {},
      // With neither text present the result is an empty string, not a failure, so callers must
      // expect one.
      act: () => repository.appearancePlan(new AppearancePlanParams('p1', 'darker')),
      sent: { prompt: 'darker' },
      value: '',
    },
    {
      name: 'appearanceApply',
      route: ['POST', '/api/projects/p1/appearance/apply'],
      answer: { runId: 'r9', status: 'running' },
      act: () => repository.appearanceApply(new AppearanceApplyParams('p1', 'navy header')),
      sent: { proposal: 'navy header' },
      value: new GenerateResult('r9', 'running'),
    },
  ])('$name', async (c) => {
    // The route literals are inferred as string arrays, so the cast restores the pair of method
    // and path.
    const [method, path] = c.route as [string, string];
    // The type of `answer` picks the reply: a string goes out as a raw body, undefined as an empty
    // 204, anything else as JSON.
    env.server.reply(
      method,
      path,
      typeof c.answer === 'string'
        ? { body: c.answer }
        : c.answer === undefined
          ? { status: 204 }
          : { json: c.answer },
    );
    const result = await c.act();
    expect(valueOf(result as Result<unknown>)).toStrictEqual(c.value);
    // Exactly one request proves that an operation neither repeats itself nor fetches something
    // afterwards; it also makes the index below valid.
    expect(env.server.requests).toHaveLength(1);
    const request = env.server.requests[0]!;
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    if ('query' in c) expect(request.query).toEqual(c.query);
    if ('sent' in c) {
      expect(request.body).toEqual(c.sent);
      // toEqual ignores the order of keys, so the order in which toJson writes them is compared
      // separately.
      expect(Object.keys(request.body as object)).toEqual(Object.keys(c.sent as object));
    } else {
      // A case without `sent` claims that no body goes out at all, which an empty object would
      // break.
      expect(request.text).toBe('');
    }
  });

  it.each([
    {
      name: 'createProject',
      route: '/api/projects',
      act: () =>
        repository.createProject(
          new CreateProjectParams({ name: 'x', templateId: 'commerce', mode: 'template' }),
        ),
    },
    {
      name: 'setCustomDomain',
      route: '/api/projects/p1/custom-domain',
      method: 'PUT',
      act: () => repository.setCustomDomain(new CustomDomainParams('p1', 'gol.ir')),
    },
  ])('$name fails without a project object in the answer', async ({ route, method, act }) => {
    // The reply is a valid object holding just a cnameTarget. Both results need a project, so the
    // read has to fail rather than invent one with the id "null".
    env.server.reply(method ?? 'POST', route, { json: { cnameTarget: 'edge.example.net' } });
    const failure = failureOf((await act()) as Result<unknown>);
    expect(failure).toBeInstanceOf(UnknownFailure);
    expect(failure.message).toContain('Expected a JSON object');
  });

  it.each([
    { name: 'keys as a text', json: { keys: 'A' }, text: 'keys' },
    {
      name: 'requiredEnvVars as an object',
      json: { requiredEnvVars: { A: 1 } },
      text: 'requiredEnvVars',
    },
  ])('getSecrets fails on $name instead of reading no names', async ({ json, text }) => {
    // A wrong container type is an error, while a wrong entry inside a proper list is skipped, as
    // the next test shows. Reading no names here would look like a project without secrets.
    env.server.reply('GET', '/api/projects/p1/secrets', { json });
    const failure = failureOf(await repository.getSecrets('p1'));
    expect(failure).toBeInstanceOf(UnknownFailure);
    expect(failure.message).toContain(text);
  });

  it('getSecrets skips names that are not texts, never printing a value, and keeps the rest as sent', async () => {
    // Of the six keys two are strings. The object, the number, the null and the nested array are
    // dropped whole, so the value inside an object ends up in neither list.
    env.server.reply('GET', '/api/projects/p1/secrets', {
      json: {
        keys: ['A', { name: 'B', value: 'SECRET-CANARY' }, 3, null, ['C'], 'SMTP\u202EDROWSSAP'],
        requiredEnvVars: [{ value: 'SECRET-CANARY' }, 'A'],
      },
    });
    const info = valueOf(await repository.getSecrets('p1'));
    // The second name contains a right-to-left override character and must come back unchanged,
    // since a cleaned name would no longer match the stored key.
    expect(info.keys).toEqual(['A', 'SMTP\u202EDROWSSAP']);
    expect(info.requiredEnvVars).toEqual(['A']);
  });

  it('deletes nothing for an empty id: no request reaches the list path', async () => {
    // An empty id would leave the path of the whole collection, so the call must fail before
    // sending. No answer exists, hence an UnknownFailure and not a ServerFailure.
    expect(failureOf(await repository.deleteProject(''))).toBeInstanceOf(UnknownFailure);
    expect(env.server.requests).toEqual([]);
  });

  it('turns a 404 into a ServerFailure and a non-object body into an UnknownFailure', async () => {
    env.server.reply('GET', '/api/projects/nope', { status: 404, json: { error: 'not found' } });
    // The message is the `error` text of the answer and the status is kept with it.
    expect(failureOf(await repository.getProject('nope'))).toStrictEqual(
      new ServerFailure('not found', undefined, 404),
    );
    // An array is valid JSON with a good status, but asJsonMap does not accept it, so the failure
    // comes from reading and not from the server.
    env.server.reply('POST', '/api/projects/p1/tls', { json: ['ok'] });
    expect(failureOf(await repository.requestTls('p1'))).toBeInstanceOf(UnknownFailure);
  });
});
