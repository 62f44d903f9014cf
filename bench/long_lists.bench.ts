/**
 * Long lists in the production web build at 4× CPU: a demo account with 500 extra sites and 300
 * tickets. For the Sites list, the tickets list and the dashboard: time from the list's answer
 * (its response end) to the first row on screen, the whole page load to that row, long tasks
 * meanwhile and the elements in the page; for the two long lists, the frame intervals while a
 * mouse wheel scrolls down over the rows at a steady 2,500 px/s, and, as the floor of this
 * machine and browser, the same for the same number of the app's first row copied as static
 * HTML with the app's style sheets (no framework, nothing rendered while scrolling). Median of
 * three runs (or BENCH_RUNS). Needs chromium.
 */
import type { CDPSession, Page } from 'playwright-core';

import {
  benchRuns,
  cpuSlowdown,
  demo,
  median,
  newBenchPage,
  pageNow,
  probeWindow,
  signIn,
  startBenchEnv,
} from './browser';

const sites = 500;
const tickets = 300;
const scrollSpeed = 2500; // px/s
const scrollMs = 8000;
const ms = (value: number) => `${Math.round(value)} ms`;

const budgets = { firstRowMs: 1000, scrollP95Ms: 33 };

interface LoadFigures {
  answerToRow: number;
  loadToRow: number;
  longTasks: number;
  longestTask: number;
  elements: number;
}

interface ScrollFigures {
  p50: number;
  p95: number;
  longTasks: number;
  scrolled: number;
  floorP95: number;
}

async function api(serviceUrl: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(`${serviceUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Before the app loads: the page time of the frame after an element holding `text` is first
 * added, that is when the first row is painted.
 */
function rowWatchScript(text: string): string {
  return `(() => {
    window.__rowSeen = 0;
    const observer = new MutationObserver((records) => {
      for (const r of records) for (const node of r.addedNodes) {
        if (node.nodeType === 1 && node.textContent.includes(${JSON.stringify(text)})) {
          observer.disconnect();
          requestAnimationFrame(() => { window.__rowSeen = performance.now(); });
          return;
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

async function measureLoad(page: Page, url: string, answerPath: string): Promise<LoadFigures> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __rowSeen: number }).__rowSeen > 0,
    undefined,
    {
      timeout: 120_000,
      polling: 200,
    },
  );
  // Settle, so work that follows the first row counts in the long tasks.
  await page.waitForTimeout(1500);
  // Strings, not functions: the bundler's helpers for named functions do not exist in the page.
  return (await page.evaluate(`(() => {
    const row = window.__rowSeen;
    const answer = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === ${JSON.stringify(answerPath)})
      .map((e) => e.responseEnd)[0];
    const tasks = window.__bench.longTasks.map((t) => t.duration);
    return {
      answerToRow: answer === undefined ? NaN : row - answer,
      loadToRow: row,
      longTasks: tasks.length,
      longestTask: Math.max(0, ...tasks),
      elements: document.getElementsByTagName('*').length,
    };
  })()`)) as LoadFigures;
}

/** The list that scrolls the element holding `text`: its scroll position and its box's centre. */
function listScript(text: string): string {
  return `(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && !node.textContent.includes(${JSON.stringify(text)})) node = walker.nextNode();
    let list = node ? node.parentElement : null;
    while (list) {
      const overflow = getComputedStyle(list).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && list.scrollHeight > list.clientHeight) break;
      list = list.parentElement;
    }
    if (!list) return null;
    // The row: the largest box around the text no taller than a quarter of the screen, inside
    // any box the list positions itself.
    let row = node.parentElement;
    while (
      row.parentElement &&
      getComputedStyle(row).position !== 'absolute' &&
      row.parentElement.getBoundingClientRect().height < innerHeight / 4
    )
      row = row.parentElement;
    if (getComputedStyle(row).position === 'absolute') row = row.firstElementChild;
    window.__list = list;
    const box = list.getBoundingClientRect();
    return {
      top: list.scrollTop,
      x: box.left + box.width / 2,
      y: box.top + box.height * 0.7,
      row: row.outerHTML,
    };
  })()`;
}

/** A mouse wheel over the rows scrolls down at a steady speed. */
async function measureScroll(
  page: Page,
  cdp: CDPSession,
  text: string,
  rows: number,
): Promise<ScrollFigures> {
  const list = (await page.evaluate(listScript(text))) as {
    x: number;
    y: number;
    row: string;
  } | null;
  if (!list) throw new Error('no scrolling list around the first row');
  const wheel = async () => {
    const from = await pageNow(page);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(list.x),
      y: Math.round(list.y),
      yDistance: -Math.round((scrollSpeed * scrollMs) / 1000),
      speed: scrollSpeed,
      gestureSourceType: 'mouse',
    });
    return probeWindow(page, from, await pageNow(page));
  };
  const frames = await wheel();
  const scrolled = (await page.evaluate('window.__list.scrollTop')) as number;
  await page.evaluate(floorScript(list.row, rows));
  await page.waitForTimeout(500);
  const floor = await wheel();
  return {
    p50: frames.frameP50,
    p95: frames.frameP95,
    longTasks: frames.longTasks,
    scrolled,
    floorP95: floor.frameP95,
  };
}

/** The app hidden; in its place `rows` copies of its first row's markup in a scrolling box. */
function floorScript(rowHtml: string, rows: number): string {
  return `(() => {
    const list = document.createElement('div');
    list.setAttribute('style', 'position:fixed;inset:0;overflow-y:auto;padding:16px;' +
      'display:flex;flex-direction:column;gap:12px;background:#fff');
    list.innerHTML = ${JSON.stringify(rowHtml)}.repeat(${rows});
    document.getElementById('root').style.display = 'none';
    document.body.appendChild(list);
  })()`;
}

function report(name: string, loads: LoadFigures[], scrolls: ScrollFigures[]): string[] {
  const pick = <T>(list: T[], key: keyof T) => median(list.map((x) => Number(x[key])));
  const lines = [
    `${name}: first row ${ms(pick(loads, 'answerToRow'))} after the list's answer ` +
      `(${loads.map((l) => ms(l.answerToRow)).join(', ')}; budget ${budgets.firstRowMs} ms), ` +
      `${ms(pick(loads, 'loadToRow'))} after navigation; ${pick(loads, 'longTasks')} long tasks, ` +
      `longest ${ms(pick(loads, 'longestTask'))}; ${pick(loads, 'elements')} elements in the page`,
  ];
  if (scrolls.length) {
    lines.push(
      `${name}: scroll frames p50 ${ms(pick(scrolls, 'p50'))}, p95 ${ms(pick(scrolls, 'p95'))} ` +
        `(${scrolls.map((s) => ms(s.p95)).join(', ')}; budget ${budgets.scrollP95Ms} ms), ` +
        `${pick(scrolls, 'longTasks')} long tasks, ${Math.round(pick(scrolls, 'scrolled'))} px scrolled; ` +
        `static HTML of the same rows (the floor): p95 ${ms(pick(scrolls, 'floorP95'))} ` +
        `(${scrolls.map((s) => ms(s.floorP95)).join(', ')})`,
    );
  }
  return lines;
}

async function main(): Promise<void> {
  const env = await startBenchEnv({ seedProjects: sites });
  const lines = [
    `${sites + 3} sites, ${tickets} tickets, CPU ${cpuSlowdown}× slower, ${benchRuns} runs`,
  ];
  try {
    const { token } = (await api(env.serviceUrl, '/api/auth/login', undefined, demo)) as {
      token: string;
    };
    for (let i = 1; i <= tickets; i++) {
      await api(env.serviceUrl, '/api/tickets', token, {
        subject: `درخواست (${String(i).padStart(4, '0')}) درباره سایت`,
        description: 'متن درخواست '.repeat(1 + (i % 7)),
        category: ['general', 'technical', 'account'][i % 3],
      });
    }
    const projects = (await api(env.serviceUrl, '/api/projects', token)).projects as {
      slug: string;
    }[];
    const ticketRows = (await api(env.serviceUrl, '/api/tickets', token)).items as {
      subject: string;
    }[];
    const firstSlug = projects[0]!.slug;
    const targets = [
      {
        name: 'Sites list',
        path: '/projects',
        text: firstSlug,
        answer: '/api/projects',
        rows: projects.length,
      },
      {
        name: 'Tickets list',
        path: '/tickets',
        text: ticketRows[0]!.subject,
        answer: '/api/tickets',
        rows: ticketRows.length,
      },
      { name: 'Dashboard', path: '/home', text: firstSlug, answer: '/api/projects', rows: 0 },
    ];
    for (const target of targets) {
      const loads: LoadFigures[] = [];
      const scrolls: ScrollFigures[] = [];
      for (let run = 0; run < benchRuns; run++) {
        const { page, cdp, close } = await newBenchPage(env.browser, { slowdown: 1 });
        await signIn(page, env.appUrl);
        await page.addInitScript(rowWatchScript(target.text));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
        loads.push(await measureLoad(page, `${env.appUrl}${target.path}`, target.answer));
        if (target.rows > 0) scrolls.push(await measureScroll(page, cdp, target.text, target.rows));
        await close();
      }
      lines.push(...report(target.name, loads, scrolls));
    }
  } finally {
    await env.close();
  }
  for (const line of lines) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
