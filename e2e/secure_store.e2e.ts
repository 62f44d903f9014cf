/*
 * Signs in through the form, catches the token from the service's answer and searches everything
 * the browser has stored for it. The search runs inside the page and flattens cookies, both web
 * storages and every IndexedDB record into one text. A reload at the end shows that the session
 * can still be restored from what was stored.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './journey';
import { demo, service } from './support';

/**
 * Everything the page keeps in localStorage, sessionStorage, cookies and IndexedDB, as text.
 * Binary values are written out byte for byte, so a plaintext value cannot hide in them.
 */
async function everythingStored(page: Page): Promise<{ text: string; tokenRecords: number }> {
  return page.evaluate(async () => {
    const parts: string[] = [document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        parts.push(key, storage.getItem(key) ?? '');
      }
    }
    const bytes = (view: ArrayBufferView | ArrayBuffer): string => {
      // Takes the whole underlying buffer, so bytes outside the view's own window are searched as
      // well.
      const array =
        view instanceof ArrayBuffer ? new Uint8Array(view) : new Uint8Array(view.buffer);
      // Decoded twice: the single-byte reading keeps ASCII text findable amid arbitrary bytes, and
      // the UTF-8 reading covers other characters.
      return new TextDecoder('latin1').decode(array) + new TextDecoder().decode(array);
    };
    const write = (value: unknown): string => {
      // Buffers and keys must be caught before the general object branch: they have no entries of
      // their own to list, so they would be written as nothing.
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return bytes(value);
      // A key object doesn't expose its material, so only whether it may be exported is noted.
      if (value instanceof CryptoKey) return `CryptoKey(${String(value.extractable)})`;
      if (value !== null && typeof value === 'object') {
        return Object.entries(value)
          .map(([k, v]) => `${k}=${write(v)}`)
          .join(';');
      }
      return String(value);
    };
    let tokenRecords = 0;
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database as it stands and triggers no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        await new Promise<void>((resolve, reject) => {
          const cursor = db.transaction(storeName).objectStore(storeName).openCursor();
          // Fires once per record: continue() below asks for the next, and a null result marks the
          // end of the store.
          cursor.onsuccess = () => {
            const entry = cursor.result;
            if (!entry) return resolve();
            if (entry.key === 'access_token') tokenRecords++;
            parts.push(String(entry.key), write(entry.value));
            entry.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        });
      }
      // An open connection could hold up a later upgrade or deletion of the database by the app.
      db.close();
    }
    return { text: parts.join('\n'), tokenRecords };
  });
}

test.beforeEach(() => service.reset());

test('the web build keeps no plaintext token in browser storage', async ({ page }) => {
  await page.goto('/login');
  const email = page.getByLabel('ایمیل', { exact: true });

  // Waiting starts before the click, otherwise a quick answer could be missed.
  const login = page.waitForResponse(
    (response) => response.url().endsWith('/api/auth/login') && response.ok(),
  );
  await email.fill(demo.email);
  await page.getByLabel('رمز عبور', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  const { token } = (await (await login).json()) as { token: string };
  // A very short token could turn up in the stored text by chance.
  expect(token.length).toBeGreaterThan(8);
  await expect(page).toHaveURL(/\/projects$/);

  const stored = await everythingStored(page);
  // Proves that the search reached the record kept for the token; without it the next check would
  // also pass if nothing had been stored.
  expect(stored.tokenRecords).toBe(1);
  expect(stored.text).not.toContain(token);

  // Still signed in after a reload: the encrypted value reads back.
  await page.reload();
  await expect(page).toHaveURL(/\/projects$/);
});
