/*
 * Exercises the repository, its data source and `ApiProvider` together against a test server, so
 * both the request sent and the entity or failure returned are checked. A test first registers a
 * reply for a method and path, then calls the repository and unwraps the result with `valueOf` or
 * `failureOf`. The token and the repository are set up anew before each test.
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import { SessionExistsFailure, UnknownFailure, ValidationFailure } from '@/core/error/failures';
import { AgentChatRemoteDataSourceImpl } from '@/features/agent_chat/data/datasources/remote/agent_chat_remote_datasource';
import { AgentChatRepositoryImpl } from '@/features/agent_chat/data/repositories/agent_chat_repository_impl';
import {
  AgentProjectSummary,
  AgentSession,
  AgentSessionDetail,
} from '@/features/agent_chat/domain/entities/agent_session';
import { CreateAgentSessionParams } from '@/features/agent_chat/domain/params/create_agent_session_params';
import { withApiTestServer } from '../../../../../test/support/api_test_server';
import { failureOf, valueOf } from '../../../../../test/support/result_values';

/**
 * Shared by the tests: `server` takes the scripted replies and records the requests, `store` holds
 * the access token.
 */
const env = withApiTestServer();
let repository: AgentChatRepositoryImpl;

beforeEach(() => {
  // Has to be stored before a request goes out; the body cases below expect it back as `Bearer
  // tok`.
  env.store.values.set('access_token', 'tok');
  repository = new AgentChatRepositoryImpl(new AgentChatRemoteDataSourceImpl(ApiProvider.instance));
});

const session = { id: 's1', projectId: 'p1', wsUrl: 'wss://agents.example/agents/ws' };

describe('createSession', () => {
  // `params` is what a caller passes and `body` the exact JSON expected on the wire. A brief of
  // three spaces is trimmed to nothing and left out, while ` flowers ` is sent as `flowers`.
  it.each([
    {
      name: 'name only when brief is empty and there is no project',
      params: { name: ' GolShop ', brief: '   ' },
      body: { name: 'GolShop' },
    },
    {
      name: 'an empty project id is left out too',
      params: { name: 'GolShop', brief: '', projectId: '' },
      body: { name: 'GolShop' },
    },
    {
      name: 'brief and project id when given, trimmed brief',
      params: { name: 'GolShop', brief: ' flowers ', projectId: 'p1' },
      body: { name: 'GolShop', brief: 'flowers', projectId: 'p1' },
    },
  ])('body: $name', async ({ params, body }) => {
    env.server.reply('POST', '/api/agent-sessions', { status: 201, json: { session } });
    const created = valueOf(await repository.createSession(new CreateAgentSessionParams(params)));
    // Strict equality compares the class too, so returning the `AgentSessionModel` in place of the
    // entity would fail.
    expect(created).toStrictEqual(new AgentSession('s1', 'p1', 'wss://agents.example/agents/ws'));
    expect(env.server.requests).toHaveLength(1);
    expect(env.server.requests[0]).toMatchObject({ method: 'POST', path: '/api/agent-sessions' });
    expect(env.server.requests[0]?.headers.authorization).toBe('Bearer tok');
    // Strict here as well: a leftover `brief: ""` or `projectId: ""` fails, which `toMatchObject`
    // would let through.
    expect(env.server.requests[0]?.body).toStrictEqual(body);
  });

  it('answers a running session as SessionExistsFailure carrying a copy of it', async () => {
    // `extra` has no field in `AgentSession`; it shows that the failure carries the server's
    // object whole and not a parsed session.
    const running = { id: 's0', projectId: 'p1', wsUrl: 'wss://agents.example/x', extra: [1] };
    env.server.reply('POST', '/api/agent-sessions', {
      status: 409,
      json: { error: 'already running', code: 'session_exists', session: running },
    });
    const failure = failureOf(
      await repository.createSession(new CreateAgentSessionParams({ name: 'GolShop' })),
    );
    expect(failure).toStrictEqual(
      new SessionExistsFailure('already running', 'session_exists', running),
    );
  });

  // `text` is the part of the message that points at the fault. Without a session object the
  // parsing stops before a member is read, so that row expects the general message and the others
  // a quoted key.
  it.each([
    { name: 'no session object', json: { ok: true }, text: 'Expected a JSON object' },
    { name: 'a numeric id', json: { session: { id: 7, projectId: 'p1' } }, text: '"id"' },
    { name: 'no projectId', json: { session: { id: 's1' } }, text: '"projectId"' },
    {
      name: 'a wsUrl that is not a string',
      json: { session: { ...session, wsUrl: {} } },
      text: '"wsUrl"',
    },
  ])('fails with UnknownFailure for $name', async ({ json, text }) => {
    env.server.reply('POST', '/api/agent-sessions', { json });
    const failure = failureOf(
      await repository.createSession(new CreateAgentSessionParams({ name: 'GolShop' })),
    );
    expect(failure).toBeInstanceOf(UnknownFailure);
    expect(failure.message).toContain(text);
  });

  it('passes other errors through the failure mapping', async () => {
    env.server.reply('POST', '/api/agent-sessions', {
      status: 400,
      json: { error: 'bad name', code: 'invalid_name' },
    });
    const failure = failureOf(
      await repository.createSession(new CreateAgentSessionParams({ name: 'x' })),
    );
    // The server's `error` becomes the message and its `code` is kept beside it; the repository
    // itself has no branch for this status.
    expect(failure).toStrictEqual(new ValidationFailure('bad name', 'invalid_name'));
  });
});

describe('getSession', () => {
  // Every member has its own value, so two swapped fields, such as staging `v2` and production
  // `v1`, would show up in the comparison.
  const project = {
    id: 'p1',
    name: 'GolShop',
    slug: 'golshop',
    status: 'building',
    brief: 'flowers',
    stagingVersion: 'v2',
    productionVersion: 'v1',
  };

  it('reads the session with its project from the encoded path', async () => {
    // Registered under the encoded path: the slash in `a/b` must go out as `%2F`, or it would
    // split the id into two path segments.
    env.server.reply('GET', '/api/agent-sessions/a%2Fb', {
      json: {
        session: {
          id: 'a/b',
          projectId: 'p1',
          state: 'designing',
          createFlow: 'image_to_site',
          boardKeys: ['palette', 3, null],
        },
        project,
      },
    });
    // Board keys that are not strings are turned into text, not dropped: 3 becomes "3" and null
    // becomes "null".
    expect(valueOf(await repository.getSession('a/b'))).toStrictEqual(
      new AgentSessionDetail({
        id: 'a/b',
        projectId: 'p1',
        state: 'designing',
        createFlow: 'image_to_site',
        boardKeys: ['palette', '3', 'null'],
        project: new AgentProjectSummary(project),
      }),
    );
  });

  it('defaults: state "intake", no flow, no board keys, optional project members absent', async () => {
    // `state` is null while `createFlow` and `boardKeys` are missing, so both ways of being absent
    // are covered.
    env.server.reply('GET', '/api/agent-sessions/s1', {
      json: {
        session: { id: 's1', projectId: 'p1', state: null },
        project: { id: 'p1', name: 'n' },
      },
    });
    const detail = valueOf(await repository.getSession('s1'));
    expect(detail).toStrictEqual(
      new AgentSessionDetail({
        id: 's1',
        projectId: 'p1',
        project: new AgentProjectSummary({ id: 'p1', name: 'n' }),
      }),
    );
    // The expected entity above gets its state and board keys from the constructor's own defaults,
    // so a changed default there could go unnoticed. These two lines pin the actual values.
    expect(detail.state).toBe('intake');
    expect(detail.boardKeys).toEqual([]);
  });

  // A member of the wrong type is not treated like an absent one: `state: 3` fails, although
  // `state: null` gives "intake". An optional member such as `slug` can fail the whole answer in
  // the same way.
  it.each([
    { name: 'no project object', json: { session: { id: 's1', projectId: 'p1' } } },
    {
      name: 'a project without a name',
      json: { session: { id: 's1', projectId: 'p1' }, project: { id: 'p1' } },
    },
    {
      name: 'a state that is not a string',
      json: { session: { id: 's1', projectId: 'p1', state: 3 }, project },
    },
    {
      name: 'boardKeys that is not a list',
      json: { session: { id: 's1', projectId: 'p1', boardKeys: 'a' }, project },
    },
    {
      name: 'a project slug that is a number',
      json: { session: { id: 's1', projectId: 'p1' }, project: { ...project, slug: 1 } },
    },
  ])('fails as a whole for $name', async ({ json }) => {
    env.server.reply('GET', '/api/agent-sessions/s1', { json });
    const failure = failureOf(await repository.getSession('s1'));
    expect(failure).toBeInstanceOf(UnknownFailure);
    // The wording differs from row to row, so it is enough that there is a message at all.
    expect(failure.message).not.toBe('');
  });
});
