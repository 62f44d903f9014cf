/**
 * What the stand-in serves itself for agent-built sites: the staging page (the site's name,
 * brief and confirmed palette), its screenshot, and the pictures of the agent's ask cards. All
 * public, like a staging host or a CDN: the in-app preview loads them without a token.
 */
import type { ServerResponse } from 'node:http';

import { isHexColor, layoutCards, palettes, sectionOptions, type Palette } from './agent_script';
import { agentSessionsArea } from './agent_sessions_store';
import type { ServiceModule } from './context';
import { HttpError, sendBytes } from './http';
import { Picture } from './png';

export const stagingMessages = {
  notFound: 'نسخه آزمایشی این سایت یافت نشد',
  assetNotFound: 'تصویر یافت نشد',
} as const;

/**
 * Replaces in a single pass, so the `&` of an entity it has just written is not escaped again:
 * `<b>` becomes `&lt;b&gt;`. Quotes are covered as well, which makes the result usable inside
 * quoted attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** Only colour codes reach the style sheet; anything else falls back to the default palette. */
function safePalette(palette: Palette | undefined): Palette {
  const base = palettes[0]!;
  if (!palette) return base;
  // Judges each colour alone, so one bad value does not discard the others. `semantic` and `dark`
  // pass through unchecked; code that prints them must check them itself, as `stagingHtml` does
  // for `dark`.
  const pick = (value: string | undefined, fallback: string) =>
    isHexColor(value) ? value : fallback;
  return {
    primary: pick(palette.primary, base.primary),
    accent: pick(palette.accent, base.accent),
    background: pick(palette.background, base.background),
    semantic: palette.semantic,
    dark: palette.dark,
  };
}

/**
 * Raw values as stored: escaping and checking are left to `stagingHtml`. Without a palette the
 * default one is used, and without a layout `hero`.
 */
export interface StagingSite {
  name: string;
  brief?: string;
  version?: string;
  palette?: Palette;
  sections: readonly string[];
  layout?: string;
}

/**
 * Builds the whole page as one string. Free text is escaped, colours must be colour codes, and
 * sections and layout must match known values. A new field needs one of these treatments before it
 * goes into the template.
 */
export function stagingHtml(site: StagingSite): string {
  const p = safePalette(site.palette);
  // A bad dark primary falls back to the light one already checked, a bad dark background to a
  // fixed near-black.
  const darkPrimary = isHexColor(p.dark.primary) ? p.dark.primary : p.primary;
  const darkBackground = isHexColor(p.dark.background) ? p.dark.background : '#121212';
  // Keeps the order of the input and silently drops names that are not offered as options.
  const sections = site.sections.filter((s) => (sectionOptions as readonly string[]).includes(s));
  // Takes the id from the card list instead of echoing the input, since it ends up in a class
  // name.
  const layout = layoutCards.find((c) => c.id === site.layout)?.id ?? 'hero';
  const name = escapeHtml(site.name);
  const swatches = (['primary', 'accent', 'background'] as const)
    .map((key) => `<li><span class="swatch" style="background:${p[key]}"></span>${p[key]}</li>`)
    .join('');
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}</title>
<style>
:root { --primary: ${p.primary}; --accent: ${p.accent}; --background: ${p.background}; }
@media (prefers-color-scheme: dark) {
  :root { --primary: ${darkPrimary}; --background: ${darkBackground}; }
  body { color: #eee; }
}
body { margin: 0; font-family: Vazirmatn, Tahoma, sans-serif; background: var(--background); color: #222; }
header { background: var(--primary); color: #fff; padding: 24px; }
header h1 { margin: 0 0 8px; }
nav a { color: #fff; margin-left: 16px; text-decoration: none; }
main { padding: 24px; display: grid; gap: 24px; }
.layout-split main { grid-template-columns: 1fr 1fr; }
.layout-grid .brief { border-top: 4px solid var(--accent); }
.brief { font-size: 1.2em; line-height: 1.8; }
.palette { list-style: none; padding: 0; display: flex; gap: 16px; }
.swatch { display: inline-block; width: 24px; height: 24px; border-radius: 50%; margin-left: 8px; vertical-align: middle; border: 1px solid #0003; }
footer { padding: 16px 24px; color: var(--accent); }
</style>
</head>
<body class="layout-${layout}">
<header>
<h1>${name}</h1>
<nav>${sections.map((s) => `<a href="#">${escapeHtml(s)}</a>`).join('')}</nav>
</header>
<main>
<p class="brief">${site.brief ? escapeHtml(site.brief) : ''}</p>
<ul class="palette">${swatches}</ul>
</main>
<footer>نسخه آزمایشی${site.version ? ` ${escapeHtml(site.version)}` : ''}</footer>
</body>
</html>
`;
}

const gray = { page: '#F4F6F8', block: '#B0BEC5', dark: '#607D8B', accent: '#26A69A' };

/** The pictures of the layout cards, 280×160. */
export function layoutPicture(id: string): Buffer | undefined {
  // `fill` takes x, y, width, height and colour, and returns the picture so that calls can be
  // chained. This first one paints the header bar shared by the three layouts.
  const pic = new Picture(280, 160, gray.page).fill(0, 0, 280, 22, gray.dark);
  switch (id) {
    case 'hero':
      pic.fill(12, 32, 256, 70, gray.accent);
      // Blocks start at x = 12, 100 and 188. The last ends at 268, leaving the same 12 pixel
      // margin as on the left.
      for (let i = 0; i < 3; i++) pic.fill(12 + i * 88, 112, 80, 36, gray.block);
      break;
    case 'grid':
      for (let row = 0; row < 2; row++) {
        for (let col = 0; col < 3; col++)
          pic.fill(12 + col * 88, 32 + row * 62, 80, 54, gray.block);
      }
      // Painted after the loop, because it covers the first gray block; done earlier, it would be
      // painted over.
      pic.fill(12, 32, 80, 54, gray.accent);
      break;
    case 'split':
      pic.fill(148, 32, 120, 116, gray.accent);
      // Text lines of alternating width, 124 then 96. The wide ones end at x = 136, 12 pixels
      // short of the accent block at 148.
      for (let i = 0; i < 6; i++) pic.fill(12, 36 + i * 18, i % 2 ? 96 : 124, 8, gray.block);
      break;
    // An unknown id gives no picture, which the asset route turns into a 404.
    default:
      return undefined;
  }
  return pic.png();
}

/** A phone-sized picture of the staging page in its palette, 180×320. */
export function screenshotPicture(palette: Palette | undefined): Buffer {
  // Uses the same checked palette as the page, so a bad or absent palette still gives a picture,
  // in the default colours.
  const p = safePalette(palette);
  const pic = new Picture(180, 320, p.background).fill(0, 0, 180, 64, p.primary);
  pic.fill(12, 20, 100, 12, '#FFFFFF').fill(12, 80, 156, 90, p.accent);
  // Five lines from y = 186 to 266, 20 apart, with widths alternating between 156 and 120.
  for (let i = 0; i < 5; i++) pic.fill(12, 186 + i * 20, i % 2 ? 120 : 156, 8, '#9E9E9E');
  return pic.png();
}

/** Staging pages change with every build, so nothing of them is cached. */
function sendStaging(res: ServerResponse, type: string, bytes: Buffer, extra = {}): object {
  // `extra` is spread last, so a caller can add headers and could also replace `cache-control`.
  // The card pictures are sent through here too.
  return sendBytes(res, type, bytes, { 'cache-control': 'no-store', ...extra });
}

export const stagingPagesModule: ServiceModule = (service) => {
  const { router, store } = service;
  const area = agentSessionsArea(store);

  /** The agent-built site with this slug once it has a staging version. */
  const staged = (slug: string) => {
    // Looked up anew on each request, so a site starts to answer as soon as it has a staging
    // version, without any registration.
    const found = area.stagedSite(slug);
    if (!found) throw new HttpError(404, stagingMessages.notFound, 'not_found');
    return found;
  };

  const page = (slug: string, res: ServerResponse) => {
    const { project, session } = staged(slug);
    // Optional fields are left out when absent instead of being passed as undefined. Before any
    // choices are made, `sections` is an empty list and the page shows no links.
    const html = stagingHtml({
      name: project.name,
      ...(project.brief !== undefined ? { brief: project.brief } : {}),
      ...(project.stagingVersion !== undefined ? { version: project.stagingVersion } : {}),
      ...(session.script.confirmed ? { palette: session.script.confirmed } : {}),
      sections: session.script.choices?.sections ?? [],
      ...(session.script.choices?.layout ? { layout: session.script.choices.layout } : {}),
    });
    // The policy blocks scripts and outside resources even if markup slipped into the page. Inline
    // styles have to stay allowed, because the style sheet and the swatch colours are both inline.
    return sendStaging(res, 'text/html; charset=utf-8', Buffer.from(html), {
      'content-security-policy':
        "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'",
    });
  };

  // Registered with `open`, so `handle` asks for no token here; a preview frame or image tag
  // cannot send one.
  router.open('GET', '/staging/:slug', (ctx) => page(ctx.params.slug ?? '', ctx.res));
  router.open('GET', '/staging/:slug/:file', (ctx) => {
    const slug = ctx.params.slug ?? '';
    // The same page as the bare address. Apart from it and the screenshot, file names end in the
    // 404 below.
    if (ctx.params.file === 'index.html') return page(slug, ctx.res);
    if (ctx.params.file === 'screenshot.png') {
      // Goes through `staged` as the page does, so there is no screenshot before there is a
      // staging version.
      const { session } = staged(slug);
      return sendStaging(ctx.res, 'image/png', screenshotPicture(session.script.confirmed));
    }
    throw new HttpError(404, stagingMessages.notFound, 'not_found');
  });

  router.open('GET', '/agent-assets/:name', (ctx) => {
    // Only lowercase letters may stand between `layout-` and `.png`: `layout-hero.png` gives
    // `hero`, while a name with a slash or dots there gives undefined. Such a name and an unknown
    // id like `x` end in the same 404.
    const id = /^layout-([a-z]+)\.png$/.exec(ctx.params.name ?? '')?.[1];
    const png = id !== undefined ? layoutPicture(id) : undefined;
    if (!png) throw new HttpError(404, stagingMessages.assetNotFound, 'not_found');
    return sendStaging(ctx.res, 'image/png', png);
  });
};
