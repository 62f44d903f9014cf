/*
 * Drives a running dev service through its `/api/projects` routes and checks both the answers and
 * the state later requests see. One service serves almost the whole run, and its store is seeded
 * again before each test, so the tests can rely on exact counts, slugs and version numbers. A
 * typical test signs in, finds a seeded site by its kind, sends requests through `call` and
 * compares the JSON. A few steps go around HTTP to the store's project area or its reset, and
 * image uploads use `fetch` directly.
 */
import {
  call,
  demoToken as signInDemo,
  startTestService,
  type Answer,
  otherUserToken,
} from '../test/client';
import { edgeHost, edgeIp, projectMessages as m } from './projects';
import { projectsArea } from './projects_store';
import type { DevService } from './server';

let service: DevService;
// Starting once keeps the run short, but it means that sites, secrets and domains changed by one
// test live on in the same store until the reset below.
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// Tests here delete sites, publish versions and claim domains, so without this reset the exact
// expectations would depend on test order. It resets the store directly; the `/__control/reset`
// route also clears injected faults, which no test here sets.
beforeEach(() => service.store.reset());

const demoToken = () => signInDemo(service);

const otherToken = () => otherUserToken(service);

/** The demo user's seeded sites by kind. */
async function seeded(token: string) {
  const list = await call(service, 'GET', '/api/projects', { token });
  const projects = list.body.projects as Record<string, unknown>[];
  // Takes the first site of that mode, which is unambiguous while the demo user has one of each.
  // The `!` only quiets the type checker: if a seed were missing, the caller would get undefined
  // and fail later on a property such as `_id`.
  const find = (mode: string) => projects.find((p) => p.createMode === mode)!;
  return { projects, ai: find('ai'), shop: find('template'), wp: find('wordpress') };
}

describe('projects of the signed-in user', () => {
  it('seeds the demo user with an AI site, a template shop and a WordPress shop', async () => {
    const { projects, ai, shop, wp } = await seeded(await demoToken());
    expect(projects).toHaveLength(3);
    expect(ai).toMatchObject({ status: 'ready', agentSessionId: expect.any(String) });
    // Staging one version ahead of production is what the publish test starts from: there is
    // something to publish, and an earlier version to return to.
    expect(shop).toMatchObject({
      templateId: 'commerce',
      status: 'deployed',
      stagingVersion: 'v2',
      productionVersion: 'v1',
    });
    expect(wp).toMatchObject({
      templateId: 'commerce',
      wpMigration: { wpUrl: expect.any(String), hasKey: true, expired: false },
    });
    // `toMatchObject` ignores extra fields, so a leaked owner would pass the checks above.
    // Searching the serialised list catches the name at any depth.
    expect(JSON.stringify(projects)).not.toContain('ownerId');
  });

  it('seeds extra sites for a big account after the demo three, and again on reset', async () => {
    // The number of extra sites is a start-up setting, so this test needs a service of its own;
    // the `finally` closes it even when an assertion fails.
    const big = await startTestService({ seedProjects: 40 });
    try {
      // Signs in on each call, so the same helper works both before and after the reset further
      // down.
      const list = async () => {
        const token = await signInDemo(big);
        return (await call(big, 'GET', '/api/projects', { token })).body.projects as Record<
          string,
          unknown
        >[];
      };
      const projects = await list();
      // The 3 demo sites plus the 40 extra ones.
      expect(projects).toHaveLength(43);
      // The demo sites must stay in front of the extra ones, because `slice(3)` below treats the
      // rest of the list as the extras.
      expect(projects.slice(0, 3).map((p) => p.slug)).toEqual(['wpshop', 'golshop', 'golblog']);
      expect(new Set(projects.map((p) => p._id)).size).toBe(43);
      expect(new Set(projects.map((p) => p.slug)).size).toBe(43);
      const extra = projects.slice(3);
      // Comparing sets ignores order and repeats: each of these statuses must occur among the 40
      // extras, and no other may.
      expect(new Set(extra.map((p) => p.status))).toEqual(
        new Set(['ready', 'deployed', 'draft', 'generating', 'failed']),
      );
      expect(new Set(extra.map((p) => p.createMode))).toEqual(
        new Set(['ai', 'template', 'wordpress', null]),
      );
      expect(extra.some((p) => p.accessDisabled === true)).toBe(true);
      big.store.reset();
      // Compares the full answers, ids included, so seeding has to be repeatable and not merely
      // produce the same number of sites.
      expect(await list()).toEqual(projects);
    } finally {
      await big.close();
    }
  });

  it('adds sites through test control until the next reset, keeping slugs unique', async () => {
    const slugs = async (token: string) =>
      (
        (await call(service, 'GET', '/api/projects', { token })).body.projects as { slug: string }[]
      ).map((p) => p.slug);
    // One below the smallest allowed count, a value of the wrong type, and one above the limit of
    // 100000. The total checked below also shows that none of them added a site.
    for (const count of [0, 'many', 100_001]) {
      expect(
        (await call(service, 'POST', '/__control/seed-projects', { json: { count } })).status,
      ).toBe(400);
    }
    // Two calls show that seeding adds to what is there: 3 demo sites + 5 + 2 = 10. The second
    // batch must also avoid the slugs the first one took.
    for (const count of [5, 2]) {
      expect(
        (await call(service, 'POST', '/__control/seed-projects', { json: { count } })).status,
      ).toBe(200);
    }
    const after = await slugs(await demoToken());
    expect(after).toHaveLength(10);
    expect(after.slice(0, 3)).toEqual(['wpshop', 'golshop', 'golblog']);
    expect(new Set(after).size).toBe(10);
    service.store.reset();
    // The shared service was started without extra sites, so a reset leaves just the demo three.
    expect(await slugs(await demoToken())).toHaveLength(3);
  });

  it('hides another user’s sites: empty list, 404 on every project path', async () => {
    const { shop } = await seeded(await demoToken());
    const token = await otherToken();
    expect((await call(service, 'GET', '/api/projects', { token })).body).toEqual({
      projects: [],
    });
    const id = shop._id as string;
    // The bodies are well formed, so the 404 has to come from ownership and cannot be confused
    // with a validation error. `as const` keeps each entry a tuple with a literal method; entries
    // without a third element send no body.
    for (const [method, path, json] of [
      ['GET', `/api/projects/${id}`],
      ['DELETE', `/api/projects/${id}`],
      ['GET', `/api/projects/${id}/secrets`],
      ['PUT', `/api/projects/${id}/secrets`, { vars: { A: 'x' } }],
      ['POST', `/api/projects/${id}/publish`, { confirmed: true }],
      ['PUT', `/api/projects/${id}/custom-domain`, { domain: 'shop.example.com' }],
    ] as const) {
      const answer = await call(service, method, path, { token, json });
      // Putting method and path on both sides makes a failure name the route that broke, which a
      // bare status inside a loop would not.
      expect({ method, path, status: answer.status }).toEqual({ method, path, status: 404 });
    }
    // Still there for its owner.
    expect(
      (await call(service, 'GET', `/api/projects/${id}`, { token: await demoToken() })).status,
    ).toBe(200);
  });

  it('needs a signed-in user', async () => {
    expect((await call(service, 'GET', '/api/projects')).status).toBe(401);
  });
});

describe('creating and deleting a shop', () => {
  it('creates a shop from the commerce template, ready at once in fast mode', async () => {
    const token = await demoToken();
    const created = await call(service, 'POST', '/api/projects', {
      token,
      json: { name: 'Gol Shop', mode: 'template', templateId: 'commerce' },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      runId: expect.any(String),
      project: { name: 'Gol Shop', slug: 'gol-shop', templateId: 'commerce', status: 'ready' },
    });
    const id = created.body.project._id as string;
    // Also fixes the order of the list: the site just created comes first, ahead of the seeded
    // ones.
    expect((await call(service, 'GET', '/api/projects', { token })).body.projects[0]._id).toBe(id);
    const runs = await call(service, 'GET', `/api/projects/${id}/runs`, { token });
    expect(runs.body.runs[0]).toMatchObject({ _id: created.body.runId, status: 'succeeded' });

    expect((await call(service, 'DELETE', `/api/projects/${id}`, { token })).status).toBe(200);
    expect((await call(service, 'GET', `/api/projects/${id}`, { token })).status).toBe(404);
  });

  it('moves a generating site to ready after its build time', async () => {
    // Works on the store's project area directly, because a site created over HTTP is already
    // ready in the answer and its generating state could not be observed.
    const area = projectsArea(service.store);
    const project = area.create({
      ownerId: service.store.demoUser.id,
      name: 'Slow',
      slug: 'slow',
      status: 'generating',
    });
    // The last argument is the build time in milliseconds. The wait of 80 below leaves 50 to spare
    // for a slow timer.
    area.startRun(project, 'template', 30);
    expect(project.status).toBe('generating');
    await new Promise((resolve) => setTimeout(resolve, 80));
    // Reads the same object that `create` returned, so this relies on the run updating the record
    // in place, not replacing it.
    expect(project).toMatchObject({ status: 'ready', stagingVersion: 'v1' });
  });

  // The first column only fills the `%s` of the test name. Input that is wrong in itself expects
  // 400, while a valid slug that is already in use expects 409.
  it.each([
    ['a blank name', { name: '   ', mode: 'template', templateId: 'commerce' }, 400],
    ['a name of the wrong type', { name: 7, mode: 'template', templateId: 'commerce' }, 400],
    ['another mode', { name: 'x', mode: 'ai', templateId: 'commerce' }, 400],
    [
      'a slug with capitals',
      { name: 'x', slug: 'Gol', mode: 'template', templateId: 'commerce' },
      400,
    ],
    ['a taken slug', { name: 'x', slug: 'golshop', mode: 'template', templateId: 'commerce' }, 409],
  ])('refuses %s', async (_name, json, status) => {
    const answer = await call(service, 'POST', '/api/projects', { token: await demoToken(), json });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('answers bad JSON with a 400', async () => {
    // `raw` sends the text as it stands, so the service's own JSON parsing has to refuse it.
    const answer = await call(service, 'POST', '/api/projects', {
      token: await demoToken(),
      raw: '{nope',
    });
    expect(answer.status).toBe(400);
  });

  it('checks a name against the slugs in use', async () => {
    const token = await demoToken();
    // The name is compared in its slug form: "GolShop" becomes "golshop", which a seeded shop
    // holds.
    const taken = await call(service, 'GET', '/api/projects/name-available?name=GolShop', {
      token,
    });
    expect(taken.body).toEqual({ available: false, error: m.slugTaken });
    const free = await call(service, 'GET', '/api/projects/name-available?name=New%20Shop', {
      token,
    });
    expect(free.body).toMatchObject({ available: true, url: expect.stringContaining('new-shop') });
    const persian = await call(
      service,
      'GET',
      `/api/projects/name-available?name=${encodeURIComponent('گل')}`,
      { token },
    );
    // A name with no Latin letters is available but gets no `url`; the exact comparison would fail
    // if one were suggested.
    expect(persian.body).toEqual({ available: true });
    expect((await call(service, 'GET', '/api/projects/name-available', { token })).status).toBe(
      400,
    );
  });
});

describe('versions, publish and rollback', () => {
  it('publishes staging, refuses a second publish, rolls back once', async () => {
    const token = await demoToken();
    const id = (await seeded(token)).shop._id as string;
    const path = (rest: string) => `/api/projects/${id}/${rest}`;

    const before = await call(service, 'GET', path('versions'), { token });
    expect(before.body).toMatchObject({
      stagingVersion: 'v2',
      productionVersion: 'v1',
      pendingPublish: true,
    });
    expect(before.body.versions[0]).toMatchObject({
      version: 'v2',
      isStaging: true,
      isProduction: false,
    });

    // An empty body lacks the confirmation. The refusal must leave staging unpublished, or the
    // confirmed publish that follows would find nothing to do.
    const unconfirmed = await call(service, 'POST', path('publish'), { token, json: {} });
    expect(unconfirmed.status).toBe(400);
    const published = await call(service, 'POST', path('publish'), {
      token,
      json: { confirmed: true },
    });
    expect(published.body).toMatchObject({
      ok: true,
      productionVersion: 'v2',
      project: { productionVersion: 'v2' },
    });
    const again = await call(service, 'POST', path('publish'), {
      token,
      json: { confirmed: true },
    });
    // Staging and production are now both v2. The refusal is read from `ok` and the message in the
    // body, not from an HTTP error status.
    expect(again.body).toMatchObject({ ok: false, message: m.nothingToPublish });

    const rolled = await call(service, 'POST', path('rollback'), { token, json: {} });
    expect(rolled.body).toMatchObject({ ok: true, productionVersion: 'v1' });
    // Production is back at v1, the first version, so a second rollback has nowhere to go.
    const none = await call(service, 'POST', path('rollback'), { token, json: {} });
    expect(none.body).toMatchObject({ ok: false, message: m.noEarlierVersion });
  });
});

describe('secrets', () => {
  it('keeps values write-only: names come back, values never do', async () => {
    const token = await demoToken();
    const id = (await seeded(token)).shop._id as string;
    const path = `/api/projects/${id}/secrets`;
    // The shop is seeded with SMTP_PASSWORD already, so this request replaces one value and adds
    // one new name.
    const saved = await call(service, 'PUT', path, {
      token,
      json: { vars: { PAYMENT_KEY: 'sk-very-secret', SMTP_PASSWORD: 'p@ss' } },
    });
    expect(saved.status).toBe(200);
    const listed = await call(service, 'GET', path, { token });
    expect(listed.body).toEqual({
      keys: ['PAYMENT_KEY', 'SMTP_PASSWORD'],
      requiredEnvVars: ['SMTP_PASSWORD', 'PAYMENT_KEY'],
    });
    // The save answer and the project itself are searched too, since a value could come back
    // through either and not only through the list.
    const everything = [
      saved,
      listed,
      await call(service, 'GET', `/api/projects/${id}`, { token }),
    ];
    for (const answer of everything) {
      expect(JSON.stringify(answer.body)).not.toMatch(/sk-very-secret|p@ss|seeded-value/);
    }
    expect((await call(service, 'DELETE', `${path}/PAYMENT_KEY`, { token })).status).toBe(200);
    expect((await call(service, 'GET', path, { token })).body.keys).toEqual(['SMTP_PASSWORD']);
    // Deleting the same name twice is reported as 404, so a client can tell that nothing was
    // removed.
    expect((await call(service, 'DELETE', `${path}/PAYMENT_KEY`, { token })).status).toBe(404);
  });

  it.each([
    ['vars missing', {}],
    ['vars a list', { vars: ['A'] }],
    ['a lower-case name', { vars: { api_key: 'x' } }],
    ['a value that is not text', { vars: { API_KEY: 5 } }],
  ])('refuses %s with a 400 and stores nothing', async (_name, json) => {
    const token = await demoToken();
    const id = (await seeded(token)).shop._id as string;
    const answer = await call(service, 'PUT', `/api/projects/${id}/secrets`, { token, json });
    expect(answer.status).toBe(400);
    // Only the seeded name may remain, which shows that a refused request left the stored secrets
    // as they were.
    expect(
      (await call(service, 'GET', `/api/projects/${id}/secrets`, { token })).body.keys,
    ).toEqual(['SMTP_PASSWORD']);
  });
});

describe('custom domain and TLS', () => {
  it('sets, verifies, secures and removes a domain', async () => {
    const token = await demoToken();
    const id = (await seeded(token)).shop._id as string;
    const path = (rest: string) => `/api/projects/${id}/${rest}`;

    const set = await call(service, 'PUT', path('custom-domain'), {
      token,
      json: { domain: 'Shop.Example.com' },
    });
    // The domain is stored in lower case. As a subdomain it is pointed at the service with a
    // CNAME, so the answer names the target host.
    expect(set.body).toMatchObject({
      cnameTarget: edgeHost,
      project: {
        customDomain: 'shop.example.com',
        customDomainVerified: false,
        cnameTarget: edgeHost,
      },
    });
    const tlsBefore = await call(service, 'POST', path('tls'), { token });
    // Before verification the request still succeeds, but it covers just the site's own address;
    // `custom` turns true after the verify step.
    expect(tlsBefore.body).toMatchObject({ ok: true, site: true, custom: false });
    const verified = await call(service, 'POST', path('custom-domain/verify'), { token });
    expect(verified.body.project).toMatchObject({
      customDomainVerified: true,
      customDomainVerifiedAt: expect.any(String),
    });
    const tls = await call(service, 'POST', path('tls'), { token });
    expect(tls.body).toMatchObject({ ok: true, site: true, custom: true, message: m.tlsCustom });

    const bare = await call(service, 'PUT', path('custom-domain'), {
      token,
      json: { domain: 'example.ir' },
    });
    // A bare domain gets an IP for an A record instead, since DNS does not allow a CNAME beside
    // the other records at a zone's top. Verification belonged to the previous domain, so changing
    // the domain must clear it.
    expect(bare.body.project).toMatchObject({
      aRecordIp: edgeIp,
      cnameTarget: null,
      customDomainVerified: false,
    });

    const removed = await call(service, 'DELETE', path('custom-domain'), { token });
    expect(removed.body.project).toMatchObject({
      customDomain: null,
      aRecordIp: null,
      customDomainVerified: false,
    });
    expect((await call(service, 'POST', path('custom-domain/verify'), { token })).status).toBe(400);
  });

  it('refuses a malformed domain and one another site holds', async () => {
    const token = await demoToken();
    const { shop, wp } = await seeded(token);
    const put = (id: unknown, domain: unknown) =>
      call(service, 'PUT', `/api/projects/${String(id)}/custom-domain`, {
        token,
        json: { domain },
      });
    // In order: empty, a single label, an empty label between dots, a full URL, a name followed by
    // a path, and a number.
    for (const bad of ['', 'no-dot', 'a..b.com', 'http://x.com', 'x.com/../y', 7]) {
      expect((await put(shop._id, bad)).status).toBe(400);
    }
    expect((await put(shop._id, 'gol.ir')).status).toBe(200);
    // Both shops belong to the same user, so a domain is exclusive to one site and not just to one
    // account.
    expect((await put(wp._id, 'gol.ir')).status).toBe(409);
  });
});

describe('template update and appearance', () => {
  it('queues a template update for a template shop only', async () => {
    const token = await demoToken();
    const { shop, ai } = await seeded(token);
    const update = await call(
      service,
      'POST',
      `/api/projects/${String(shop._id)}/update-template`,
      { token },
    );
    expect(update.body).toEqual({ runId: expect.any(String), status: 'queued' });
    const after = await call(service, 'GET', `/api/projects/${String(shop._id)}`, { token });
    // The answer says "queued", yet in fast mode the next request already sees the result: staging
    // has moved from v2 to v3.
    expect(after.body.project.stagingVersion).toBe('v3');
    expect(
      (await call(service, 'POST', `/api/projects/${String(ai._id)}/update-template`, { token }))
        .status,
    ).toBe(400);
  });

  it('plans from a prompt and applies a proposal as a run', async () => {
    const token = await demoToken();
    const id = String((await seeded(token)).ai._id);
    const plan = await call(service, 'POST', `/api/projects/${id}/appearance/plan`, {
      token,
      json: { prompt: 'سرمه‌ای' },
    });
    expect(plan.body.proposal).toContain('سرمه‌ای');
    expect(
      (await call(service, 'POST', `/api/projects/${id}/appearance/plan`, { token, json: {} }))
        .status,
    ).toBe(400);
    const apply = await call(service, 'POST', `/api/projects/${id}/appearance/apply`, {
      token,
      json: { proposal: plan.body.proposal },
    });
    expect(apply.body).toEqual({ runId: expect.any(String), status: 'queued' });
    const runs = await call(service, 'GET', `/api/projects/${id}/runs`, { token });
    // The newest run comes first, and it keeps the applied proposal as its prompt.
    expect(runs.body.runs[0]).toMatchObject({ _id: apply.body.runId, prompt: plan.body.proposal });
  });
});

describe('image upload', () => {
  // Begins with the same eight bytes that `Picture.png` writes first, followed by three filler
  // bytes. It is not a complete picture, so the upload must be accepted without decoding the whole
  // image.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

  function form(file: { name: string; type: string; data: Buffer } | undefined, label = 'لوگو') {
    const data = new FormData();
    // Without a file the form still carries its label, so the "no file" case sends a valid
    // multipart body that lacks only that part.
    if (file)
      data.append('file', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
    data.append('label', label);
    return data;
  }

  async function upload(token: string, id: string, body: FormData) {
    // Leaves the content type unset on purpose: `fetch` derives it from the `FormData`, including
    // the boundary the receiver needs to split the parts.
    const res = await fetch(`${service.url}/api/projects/${id}/images`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body,
    });
    return { status: res.status, body: (await res.json()) as Answer['body'] };
  }

  it('stores the image in memory and serves it back at its public address', async () => {
    const token = await demoToken();
    const id = String((await seeded(token)).shop._id);
    const answer = await upload(
      token,
      id,
      form({ name: '../logo one.png', type: 'image/png', data: png }),
    );
    expect(answer.status).toBe(201);
    // The file name is reduced to a plain one: "../logo one.png" loses its directory part and the
    // space becomes an underscore.
    expect(answer.body.image).toMatchObject({
      filename: 'logo_one.png',
      mime: 'image/png',
      label: 'لوگو',
    });
    // Sent without a token, so the public address has to work for a plain image request.
    const served = await fetch(answer.body.image.publicUrl as string);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
  });

  it.each([
    ['no file', undefined],
    [
      'a file that is not an image',
      { name: 'x.html', type: 'text/html', data: Buffer.from('<b>') },
    ],
  ])('refuses %s', async (_name, file) => {
    const token = await demoToken();
    const id = String((await seeded(token)).shop._id);
    expect((await upload(token, id, form(file))).status).toBe(400);
  });

  it('refuses a body that is not multipart', async () => {
    const token = await demoToken();
    const id = String((await seeded(token)).shop._id);
    // The JSON has a `file` field as well, so the refusal concerns the format of the body and not
    // a missing name.
    const answer = await call(service, 'POST', `/api/projects/${id}/images`, {
      token,
      json: { file: 'x' },
    });
    expect(answer.status).toBe(400);
  });
});
