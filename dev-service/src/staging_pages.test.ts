/*
 * Checks the public staging pages, their screenshots and the card pictures, partly by calling the
 * builders directly and partly over HTTP, and also the pacing of the scripted agent. One service
 * runs for all the tests, and its store is reset before each, so a site built in one test is gone
 * in the next while the seeded sites are there again. The HTTP build test creates a session, plays
 * it through an agent peer and then fetches the result. Picture bytes go through a small PNG
 * reader that yields the size and raw rows for the pixel checks.
 */
import { inflateSync } from 'node:zlib';

import { AgentPeer, runBuild } from '../test/agent_peer';
import { call, demoToken, startTestService } from '../test/client';
import { askIdRound1, newScriptState, palettes, respond } from './agent_script';
import type { DevService } from './server';
import { escapeHtml, layoutPicture, screenshotPicture, stagingHtml } from './staging_pages';

let service: DevService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => service.store.reset());

/** Width, height and the inflated pixel rows of a PNG, checking its chunk layout. */
function readPng(bytes: Buffer) {
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step of
  // 12 plus the length. The 13-byte IHDR at offset 8 puts the next chunk at 33. Checksums are
  // skipped, not verified.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    chunks.push({
      type: bytes.toString('ascii', at + 4, at + 8),
      data: bytes.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  // Exactly one IDAT is required, which is why inflating `chunks[1]` alone gives the whole image.
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0]!.data;
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    rows: inflateSync(chunks[1]!.data),
  };
}

it('escapes the name, the brief and the sections, and shows the palette', () => {
  const html = stagingHtml({
    name: '<img src=x onerror=alert(1)>',
    brief: 'Tom & "Jerry" <script>alert(1)</script>',
    palette: { ...palettes[1]!, primary: 'red;}</style><script>x</script>' },
    sections: ['وبلاگ', '<b>nope</b>'],
    layout: 'grid" onload="x',
  });
  // Covers the section `<b>nope</b>` too: it is not among the known options, so it is left out
  // rather than escaped.
  expect(html).not.toMatch(/<script|<img|<b>/);
  expect(html).toContain(escapeHtml('Tom & "Jerry" <script>alert(1)</script>'));
  expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  // A colour that is not a colour code never reaches the style sheet.
  expect(html).toContain(`--primary: ${palettes[0]!.primary}`);
  // The fallback works per colour: the bad primary is replaced, while the valid accent of the same
  // palette stays.
  expect(html).toContain(`--accent: ${palettes[1]!.accent}`);
  // The layout given is not a known id, so the page uses `hero` and none of the input reaches the
  // attribute.
  expect(html).toContain('<body class="layout-hero">');
  expect(html).toContain('<a href="#">وبلاگ</a>');
});

it('serves an agent-built site’s staging page once it is ready, and 404 before', async () => {
  const token = await demoToken(service);
  const created = await call(service, 'POST', '/api/agent-sessions', {
    token,
    json: { name: 'Rose Shop', brief: '<b>roses</b> & more' },
  });
  const page = `${service.url}/staging/rose-shop/`;
  // The project exists by now but has no staging version yet; the same address must answer 200
  // after the build.
  expect((await fetch(page)).status).toBe(404);

  const peer = await AgentPeer.open(service, { session: created.body.session.id, token });
  await runBuild(peer);
  await peer.close();

  for (const address of [page, `${page}index.html`]) {
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain('<title>Rose Shop</title>');
    expect(html).toContain('&lt;b&gt;roses&lt;/b&gt; &amp; more');
    // "گرم" picks the third palette; the chosen sections and layout show.
    expect(html).toContain(`--primary: ${palettes[2]!.primary}`);
    expect(html).toContain('<body class="layout-split">');
    // Both links are matched as one string, which also pins their order and that nothing stands
    // between them.
    expect(html).toContain('<a href="#">معرفی</a><a href="#">تماس</a>');
  }
  const shot = await fetch(`${page}screenshot.png`);
  expect(shot.headers.get('content-type')).toBe('image/png');
  expect(readPng(Buffer.from(await shot.arrayBuffer()))).toMatchObject({ width: 180, height: 320 });

  // The site's own listing now has the built version.
  const project = await call(service, 'GET', `/api/projects/${created.body.session.projectId}`, {
    token,
  });
  expect(project.body.project).toMatchObject({
    status: 'ready',
    stagingVersion: 'v1',
    agentSessionState: 'staging',
  });
});

// Covers unknown sites and files, a well-formed asset name with no such layout, and an encoded
// slash, which does not fit the asset name pattern.
it.each([
  '/staging/golshop/',
  '/staging/no-such-site/',
  '/staging/golblog/other.txt',
  '/agent-assets/layout-x.png',
  '/agent-assets/..%2Fsecret',
])('%s is not served', async (path) => {
  expect((await fetch(service.url + path)).status).toBe(404);
});

it('serves the seeded AI site and the card pictures as well-formed PNGs', async () => {
  expect((await fetch(`${service.url}/staging/golblog/`)).status).toBe(200);
  for (const id of ['hero', 'grid', 'split']) {
    const { width, height, rows } = readPng(layoutPicture(id)!);
    // Each row is one filter byte plus three bytes per pixel: 280 × 3 + 1 = 841, times 160 rows
    // gives 134,560 bytes.
    expect({ width, height, rowBytes: rows.length }).toEqual({
      width: 280,
      height: 160,
      rowBytes: (280 * 3 + 1) * 160,
    });
  }
  // The screenshot is painted in the palette: the top-left pixel is the primary colour.
  const { rows } = readPng(screenshotPicture({ ...palettes[0]!, primary: '#102030' }));
  // Byte 0 is the filter byte of the first row, so the first pixel's red, green and blue are bytes
  // 1 to 3.
  expect([...rows.subarray(1, 4)]).toEqual([0x10, 0x20, 0x30]);
});

describe('the script', () => {
  it('is the same every run, with 30 to 60 ms between streamed pieces', () => {
    const site = { name: 'A', slug: 'a' };
    // Each run needs its own state, because `respond` is given the same state object for both
    // messages. Sharing one between runs would make the second start where the first ended.
    const run = () => {
      const state = newScriptState();
      return [
        ...respond(state, site, { t: 'user.selectFlow', flow: 'explain_to_site' }),
        ...respond(state, site, { t: 'user.answer', askId: askIdRound1, answers: {} }),
      ];
    };
    const steps = run();
    expect(run()).toEqual(steps);
    // Between pieces of one message; the first piece of each waits like any other step.
    const tokenPauses = steps
      .filter((s, i) => s.frame.t === 'chat.token' && steps[i - 1]?.frame.t === 'chat.token')
      .map((s) => s.pauseMs);
    // `every` is true for an empty list, so without this count the range check could pass with no
    // streamed pieces at all.
    expect(tokenPauses.length).toBeGreaterThan(5);
    expect(tokenPauses.every((ms) => ms >= 30 && ms <= 60)).toBe(true);
  });
});
