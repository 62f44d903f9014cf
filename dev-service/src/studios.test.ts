/*
 * Drives two background jobs over HTTP against one service started with fast mode off, and polls
 * each until it ends. The content job is started first and left running while the product job is
 * watched state by state, so their waits overlap and the test takes less time than the two in
 * turn. Both jobs belong to the same template site.
 */
import { call, demoToken, startTestService } from '../test/client';
import { contentGenerationDelayMs } from './content_studio';
import { Picture } from './png';
import { productStepDelayMs } from './product_studio';
import type { DevService } from './server';

// Outside fast mode both studios work in the background, as the real service does.
let service: DevService;
beforeAll(async () => {
  service = await startTestService({ fast: false, latencyMs: 0 });
});
afterAll(() => service.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('moves a product job through its steps and a content job to ready', async () => {
  const token = await demoToken(service);
  const list = await call(service, 'GET', '/api/projects', { token });
  const shop = (list.body.projects as { _id: string; createMode: string }[]).find(
    (p) => p.createMode === 'template',
  )!._id;

  const generated = await call(service, 'POST', `/api/projects/${shop}/content-studio/generate`, {
    token,
    json: { keyword: 'چای', competitorUrls: ['a.example', 'b.example', 'c.example'] },
  });
  // The request answers before the work is done: the job is still running and has no result to
  // preview.
  expect(generated.body.job).toMatchObject({ status: 'running', resultPreview: null });

  const form = new FormData();
  form.append('style', 'minimal');
  form.append('price', '5000');
  form.append('description', '');
  form.append('availableForSale', 'true');
  form.append('image', new Blob([new Uint8Array(new Picture(2, 2, '#000000').png())]), 'a.png');
  // Plain `fetch` sends the multipart form without a content-type header, because `fetch` has to
  // write that header itself with the boundary it chose.
  const res = await fetch(`${service.url}/api/projects/${shop}/product-studio/create`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const { jobId } = (await res.json()) as { jobId: string };
  const job = async () =>
    (await call(service, 'GET', `/api/projects/${shop}/product-studio/jobs/${jobId}`, { token }))
      .body;

  // Every distinct state the job passes through, watched closely enough that a busy machine
  // cannot skip one (each step lasts the step delay), and without betting on when steps end.
  const seen: string[] = [];
  // The deadline only stops a stuck job from looping on; it breaks out instead of throwing, so the
  // comparison below shows the states reached.
  const deadline = Date.now() + 8 * productStepDelayMs;
  for (;;) {
    const now = await job();
    const label = now.status === 'queued' ? 'queued' : `${now.status}:${now.step}`;
    // Only a repeat of the last label is dropped, so a job falling back to an earlier state would
    // show up as an extra entry.
    if (seen[seen.length - 1] !== label) seen.push(label);
    if (now.status !== 'queued' && now.status !== 'running') break;
    if (Date.now() > deadline) break;
    await sleep(50);
  }
  expect(res.status).toBe(202);
  expect(seen).toEqual(['queued', 'running:restyle', 'running:listing', 'succeeded:done']);
  expect((await job()).product).toMatchObject({ handle: expect.stringMatching(/^product-/) });

  // The content job was started first and takes longer than the product's steps together.
  let content: { status?: string; keyword?: string } = {};
  // The full delay is counted from here although the job began earlier, which leaves slack on top
  // of the ten seconds.
  const contentDeadline = Date.now() + contentGenerationDelayMs + 10_000;
  while (content.status !== 'ready' && Date.now() < contentDeadline) {
    const jobs = await call(service, 'GET', `/api/projects/${shop}/content-studio/jobs`, { token });
    content = jobs.body.jobs[0];
    if (content.status !== 'ready') await sleep(100);
  }
  expect(content).toMatchObject({ status: 'ready', keyword: 'چای' });
}, 40_000);
