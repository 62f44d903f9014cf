/*
 * Exercises the browser store with real Web Crypto on an in-memory IndexedDB. Besides calling the
 * store, the tests open its database directly, to see what is actually kept there and to damage
 * records or the key behind its back. Any damage is expected to empty the whole store, after which
 * it must work again with a new key.
 */
import { IDBFactory } from 'fake-indexeddb';

import { setLogSink } from '@/core/logger/app_logger';
import {
  keyStore,
  secureStoreDatabase,
  valueStore,
  WebCryptoSecureStore,
  type EncryptedRecord,
} from '@/core/secure_storage/platform_secure_store.web';

let indexedDB: IDBFactory;

/**
 * Two stores on one factory share the database but no memory, which is how the tests imitate a
 * reopened page.
 */
function storeOn(factory: IDBFactory): WebCryptoSecureStore {
  return new WebCryptoSecureStore({
    indexedDB: factory,
    subtle: globalThis.crypto.subtle,
    randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
  });
}

/** Every record of one object store, read straight from the database. */
async function dump(storeName: string): Promise<Map<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so it takes the existing one. The store must have created its
    // object stores first, or the transaction below would throw.
    const request = indexedDB.open(secureStoreDatabase);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const entries = new Map<string, unknown>();
  await new Promise<void>((resolve, reject) => {
    const cursor = db.transaction(storeName).objectStore(storeName).openCursor();
    cursor.onsuccess = () => {
      // A null cursor means the end; until then each continue fires onsuccess again on the same
      // request.
      if (!cursor.result) return resolve();
      entries.set(String(cursor.result.key), cursor.result.value);
      cursor.result.continue();
    };
    cursor.onerror = () => reject(cursor.error);
  });
  // A connection left open could block a later upgrade or deletion of the database.
  db.close();
  return entries;
}

/**
 * Replaces one stored record with whatever the edit returns. Reading and writing use separate
 * connections, so no store call may be running meanwhile.
 */
async function change(
  key: string,
  edit: (record: EncryptedRecord) => unknown,
  storeName = valueStore,
): Promise<void> {
  const record = (await dump(storeName)).get(key) as EncryptedRecord;
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = indexedDB.open(secureStoreDatabase);
    request.onsuccess = () => resolve(request.result);
  });
  await new Promise<void>((resolve) => {
    const transaction = db.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).put(edit(record), key);
    // Waits for the transaction rather than the put, so the edit is committed before the store
    // reads again.
    transaction.oncomplete = () => resolve();
  });
  db.close();
}

beforeEach(() => {
  // A new factory is an empty database, so no key or record carries over between tests.
  indexedDB = new IDBFactory();
  setLogSink(() => {});
});

afterEach(() => setLogSink(undefined));

describe('WebCryptoSecureStore', () => {
  it('reads back what it wrote, across instances, and deletes', async () => {
    const store = storeOn(indexedDB);
    expect(await store.read('access_token')).toBeUndefined();
    await store.write('access_token', 'first');
    await store.write('access_token', 'توکن دوم');
    await store.write('selected_language', 'fa');
    expect(await store.read('access_token')).toBe('توکن دوم');

    const reopened = storeOn(indexedDB);
    expect(await reopened.read('access_token')).toBe('توکن دوم');
    await reopened.delete('access_token');
    // Deleting a key that was never written must resolve quietly.
    await reopened.delete('never_written');
    expect(await reopened.read('access_token')).toBeUndefined();
    expect(await reopened.read('selected_language')).toBe('fa');
  });

  it('keeps only ciphertext, with a fresh IV per write and a key that cannot be exported', async () => {
    const store = storeOn(indexedDB);
    await store.write('a', 'CANARY-VALUE');
    await store.write('b', 'CANARY-VALUE');

    const records = [...(await dump(valueStore)).values()] as EncryptedRecord[];
    expect(records).toHaveLength(2);
    for (const record of records) {
      expect(Object.keys(record).sort()).toEqual(['data', 'iv']);
      expect(Buffer.from(record.data).toString('latin1')).not.toContain('CANARY');
    }
    // Equal texts must not give equal records: a repeated IV would show that two entries hold the
    // same value.
    expect(Buffer.from(records[0]!.iv).equals(Buffer.from(records[1]!.iv))).toBe(false);
    expect(Buffer.from(records[0]!.data).equals(Buffer.from(records[1]!.data))).toBe(false);

    const [key] = [...(await dump(keyStore)).values()] as CryptoKey[];
    expect(key?.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  // Each case returns the record to put in place of the access token's. The moved record is itself
  // intact and made by the same store, so it is caught only if a record is tied to the key it was
  // written under.
  it.each<[string, (record: EncryptedRecord, other: EncryptedRecord) => unknown]>([
    [
      'a flipped ciphertext byte',
      (r) => {
        // Copied first, so the flipped bit does not touch the record that was read.
        const data = new Uint8Array(r.data.slice(0));
        data[0] = data[0]! ^ 1;
        return { iv: r.iv, data: data.buffer };
      },
    ],
    ['another IV', (r) => ({ iv: new Uint8Array(12), data: r.data })],
    ['a record moved from another key', (_r, other) => other],
    ['a record of the wrong shape', () => 'plain text'],
  ])('resets the whole store on %s', async (_label, tamper) => {
    const store = storeOn(indexedDB);
    await store.write('access_token', 'tok');
    await store.write('selected_language', 'en');
    const other = (await dump(valueStore)).get('selected_language') as EncryptedRecord;
    await change('access_token', (record) => tamper(record, other));

    expect(await store.read('access_token')).toBeUndefined();
    // This entry was never altered; it is gone because reading the damaged one cleared everything,
    // the encryption key included.
    expect(await store.read('selected_language')).toBeUndefined();
    expect((await dump(valueStore)).size).toBe(0);
    expect((await dump(keyStore)).size).toBe(0);

    await store.write('access_token', 'new');
    // A fresh instance can read the value only if the replacement key was saved too, not just held
    // in memory.
    expect(await storeOn(indexedDB).read('access_token')).toBe('new');
  });

  it('resets on a damaged key and works again', async () => {
    const store = storeOn(indexedDB);
    await store.write('access_token', 'tok');
    await change('master', () => ({ not: 'a key' }), keyStore);

    // The write meets the damaged key first: it resets the store, losing the older token, and then
    // still saves its own value.
    await store.write('selected_language', 'fa');
    expect(await store.read('access_token')).toBeUndefined();
    expect(await store.read('selected_language')).toBe('fa');
  });

  it('serves overlapping calls in order and makes one key', async () => {
    const store = storeOn(indexedDB);
    // Started together without waiting, so the results show the order of service: the first read
    // sees '1' and not the later '2', and the second comes after the delete.
    const results = await Promise.all([
      store.write('k', '1'),
      store.read('k'),
      store.write('k', '2'),
      store.delete('k'),
      store.read('k'),
      store.write('j', '3'),
    ]);
    expect(results).toEqual([undefined, '1', undefined, undefined, undefined, undefined]);
    // Overlapping first calls could each generate a key, and values encrypted under a replaced one
    // would become unreadable.
    expect((await dump(keyStore)).size).toBe(1);
  });
});
