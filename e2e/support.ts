import { expect, type Page } from '@playwright/test';

import {
  languageOptions,
  layoutCards,
  sectionOptions,
  styleOptions,
} from '../dev-service/src/agent_script';
import { defaultServicePort, hostSetting, portSetting } from '../scripts/local_address';

/** Addresses and the demo account of the browser tests, and the service's test-control calls. */

/**
 * The loopback address of a run (`E2E_HOST`, default 127.0.0.1). The bundles under test are built
 * for it, so two checkouts can run their tests side by side on 127.0.0.1 and 127.0.0.2.
 */
export const e2eHost = hostSetting('E2E_HOST');
/** The tests' service (`E2E_SERVICE_PORT`); the bundles under test are built to talk to it. */
export const servicePort = portSetting('E2E_SERVICE_PORT', defaultServicePort);
export const serviceUrl = `http://${e2eHost}:${servicePort}`;
/** The same service's host and port, as the app shows them. */
export const serviceHost = `${e2eHost}:${servicePort}`;
/** The production bundle of the app (`E2E_APP_PORT`). */
export const appUrl = `http://${e2eHost}:${portSetting('E2E_APP_PORT', 8082)}`;
/** A development bundle, for what only development builds do (logging) (`E2E_DEV_APP_PORT`). */
export const devAppUrl = `http://${e2eHost}:${portSetting('E2E_DEV_APP_PORT', 8083)}`;

/** Every page of the app, opened by its address as a reload or a link would, with the demo data. */
export const appRoutes: [path: string, shows: string][] = [
  ['/', 'سایت‌ها'],
  ['/projects', 'سایت‌ها'],
  ['/projects/prj_2', 'فروشگاه گل'],
  ['/assistant', 'دستیار راهنما'],
  ['/home', 'سایت‌های شما'],
  ['/settings', 'تنظیمات'],
  ['/tickets', 'پشتیبانی'],
  ['/tickets/new', 'تیکت جدید'],
  ['/tickets/tkt_1', 'جزئیات تیکت'],
  ['/create-site', 'ساخت سایت جدید'],
  ['/agent-chat/ags_demo_1', 'GolBlog'],
  [
    `/site-preview?url=${encodeURIComponent('https://golshop.kalip.app/')}&title=Gol`,
    'golshop.kalip.app',
  ],
  ['/wp-migration/prj_3', 'مهاجرت وردپرس'],
  ['/content-studio/prj_2', 'استودیو محتوا'],
  ['/product-studio/prj_2', 'استودیو محصول'],
  ['/projects/prj_2/nowhere', 'صفحه پیدا نشد'],
];

export const demo = { email: 'demo@example.com', password: 'Demo-E2e-Pass-1' };
export const fixedNow = '2025-03-01T09:30:00.000Z';

async function control<T = unknown>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${serviceUrl}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path} failed: ${res.status} ${await res.text()}`);
  const answer = await res.text();
  return (answer === '' ? undefined : JSON.parse(answer)) as T;
}

export const service = {
  /** Seed the data again and clear injected faults. */
  reset: () => control('reset'),
  /** The next `/api` request(s) answer with this status. */
  failNext: (fault: { status: number; code?: string; message?: string; times?: number }) =>
    control('fail-next', fault),
  /** Cut every open connection, WebSockets included. */
  dropSockets: () => control('drop-sockets'),
  /** The agent socket's next user action(s) are lost, each cutting the socket that carried it. */
  loseAgentActions: (times = 1) => control('lose-agent-actions', { times }),
  /** Agent socket upgrades are answered with this HTTP status (every one unless `times`). */
  refuseAgentSockets: (refusal: { status?: number; times?: number } = {}) =>
    control('refuse-agent-sockets', refusal),
  /** The demo user gets `count` more sites, until the next reset. */
  seedProjects: (count: number) => control('seed-projects', { count }),
};

/** dev-service's benchmark sessions: a long history, and pieces streamed into one message. */
export const agentBench = {
  /** A session of the demo user whose history holds `history` messages, the newest "[h<history>]". */
  session: async (history: number) =>
    (await control<{ sessionId: string }>('bench-session', { history })).sessionId,
  /** Pieces " w0", " w1", ... into one agent message. */
  stream: (sessionId: string, rate: number, durationMs: number) =>
    control('bench-stream', { sessionId, rate, durationMs }),
  /** One piece of `chars` characters of Persian prose, in paragraphs. */
  text: (sessionId: string, chars: number) => control('bench-text', { sessionId, chars }),
  /** The text `count` streamed pieces make. */
  pieces: (count: number) => Array.from({ length: count }, (_, i) => ` w${i}`).join(''),
};

/** Holds the first `method` request matching `pattern` until the returned release is called. */
export async function hold(page: Page, method: string, pattern: string): Promise<() => void> {
  let held = false;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    if (held || route.request().method() !== method) return route.fallback();
    held = true;
    await released;
    await route.fallback();
  });
  return release;
}

/**
 * Stores a layout language in the page's encrypted store, as an earlier visit would have; the
 * next load starts in it. The page must be open on the app's address, before it has read a stored
 * language of its own (it writes back the one it reads).
 */
export async function storeLanguage(page: Page, code: string): Promise<void> {
  await page.evaluate(async (value) => {
    const request = indexedDB.open('secure_store', 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore('keys');
      request.result.createObjectStore('values');
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const stored = await new Promise<unknown>((resolve) => {
      const get = db.transaction('keys').objectStore('keys').get('master');
      get.onsuccess = () => resolve(get.result);
    });
    const key =
      stored instanceof CryptoKey
        ? stored
        : await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const encoder = new TextEncoder();
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode('selected_language') },
      key,
      encoder.encode(value),
    );
    const write = db.transaction(['keys', 'values'], 'readwrite');
    write.objectStore('keys').put(key, 'master');
    write.objectStore('values').put({ iv, data }, 'selected_language');
    await new Promise<void>((resolve, reject) => {
      write.oncomplete = () => resolve();
      write.onerror = () => reject(write.error);
    });
    db.close();
  }, code);
}

/** A bearer token of the demo user, for setting up data over the service's API. */
export async function demoToken(): Promise<string> {
  const res = await fetch(`${serviceUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demo.email, password: demo.password }),
  });
  return ((await res.json()) as { token: string }).token;
}

/** Signs the demo user in through the login screen and waits for the sites list. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('ایمیل', { exact: true }).fill(demo.email);
  await page.getByLabel('رمز عبور', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page).toHaveURL(/\/projects$/);
}

/** Opens a page by its address, as a reload or a link would, and waits until it shows `shows`. */
export async function openPage(page: Page, path: string, shows: string): Promise<void> {
  await page.goto(path);
  await expect(
    page.getByText(shows, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
}

/** A site's card in a list: a button named by everything it shows, its name among it. */
export function siteTile(page: Page, name: string) {
  return page.getByRole('button', { name });
}

/** Opens the seeded shop's page from the sites list. */
export async function openDemoShop(page: Page): Promise<void> {
  await siteTile(page, 'فروشگاه گل').click();
  await expect(page).toHaveURL(/\/projects\/[^/]+$/);
}

/** Starts an AI site from the Sites page, explained in words, and waits for its agent chat. */
export async function startAiSite(page: Page, name: string, brief: string): Promise<void> {
  await page.getByRole('button', { name: 'سایت جدید بسازید', exact: true }).click();
  await page.getByLabel('ساخت با هوش مصنوعی', { exact: true }).click();
  await expect(page).toHaveURL(/\/create-site$/);
  await page.getByLabel('نام سایت (انگلیسی)', { exact: true }).fill(name);
  await page.getByLabel('توضیحات (اختیاری)', { exact: true }).fill(brief);
  await page.getByText('از توضیح', { exact: true }).click();
  await page.getByRole('button', { name: 'شروع ساخت', exact: true }).click();
  await expect(page).toHaveURL(/\/agent-chat\/[^/?]+$/);
  await expect(page.getByLabel('متصل', { exact: true })).toBeVisible();
}

/**
 * Fills the agent's first form in its last-row copy: the second style, the first section, the
 * slider, the first language and the second layout (the audience field is left to the caller).
 */
export async function fillFirstForm(page: Page): Promise<void> {
  await page.getByText(styleOptions[1], { exact: true }).last().click();
  await page.getByText(sectionOptions[0], { exact: true }).last().click();
  await page.getByRole('slider', { name: 'تعداد صفحه‌ها' }).last().click();
  await page.getByRole('combobox', { name: 'زبان سایت' }).last().click();
  await page.getByRole('option', { name: languageOptions[0], exact: true }).click();
  await page.getByText(layoutCards[1].labelFa, { exact: true }).last().click();
}

/**
 * From now on, on every frame, where the composer's field (by its label) begins on screen and where the
 * transcript begins and ends: the distinct places seen, read at the end.
 */
export async function watchTops(
  page: Page,
  fieldLabel: string,
): Promise<() => Promise<{ field: number[]; log: string[] }>> {
  await page.evaluate((label) => {
    const seen = { field: new Set<number>(), log: new Set<string>() };
    (window as unknown as { __tops: typeof seen }).__tops = seen;
    const frame = () => {
      const field = document.querySelector(`[aria-label="${label}"]`);
      const log = document.querySelector('[role="log"]');
      // From the page's top: a focused field may scroll the whole page a little.
      const page = document.documentElement.getBoundingClientRect().top;
      if (field) seen.field.add(Math.round(field.getBoundingClientRect().top - page));
      // The composer's bar starts where the transcript ends.
      const box = log?.getBoundingClientRect();
      if (box) seen.log.add(`${Math.round(box.top - page)}–${Math.round(box.bottom - page)}`);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, fieldLabel);
  return () =>
    page.evaluate(() => {
      const seen = (window as unknown as { __tops: { field: Set<number>; log: Set<string> } })
        .__tops;
      return { field: [...seen.field], log: [...seen.log] };
    });
}
