import { SecureStorageInterface } from '@/core/secure_storage/secure_storage_interface';
import { AppLogger } from '@/core/logger/app_logger';

export const secureStoreDatabase = 'secure_store';
export const keyStore = 'keys';
export const valueStore = 'values';
const masterKeyId = 'master';

/** What IndexedDB holds per stored key: only the IV and the ciphertext. */
export interface EncryptedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebCryptoDeps {
  indexedDB: IDBFactory;
  subtle: SubtleCrypto;
  randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

function isRecord(value: unknown): value is EncryptedRecord {
  if (value === null || typeof value !== 'object') return false;
  const { iv, data } = value as Partial<EncryptedRecord>;
  return iv instanceof Uint8Array && iv.byteLength === 12 && data instanceof ArrayBuffer;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    value !== null &&
    typeof value === 'object' &&
    'algorithm' in value &&
    'usages' in value &&
    (value as CryptoKey).type === 'secret'
  );
}

const encoder = new TextEncoder();

/**
 * The web's encrypted store: AES-GCM with a non-extractable 256-bit key that lives in
 * IndexedDB beside the ciphertexts, a fresh 96-bit IV for every write, and the key name bound
 * in as associated data so a ciphertext cannot be moved to another key. A value that cannot be
 * decrypted resets the whole store, as the device stores do. Operations run one at a time.
 */
export class WebCryptoSecureStore extends SecureStorageInterface {
  private database: Promise<IDBDatabase> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: WebCryptoDeps) {
    super();
  }

  read(key: string): Promise<string | undefined> {
    return this.serial(async (db) => {
      const record: unknown = await done(
        db.transaction(valueStore).objectStore(valueStore).get(key),
      );
      if (record === undefined) return undefined;
      const cryptoKey = await this.storedKey(db);
      try {
        if (!cryptoKey || !isRecord(record)) throw new Error('unreadable record');
        const plain = await this.deps.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(key) },
          cryptoKey,
          record.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        AppLogger.logger.w('Secure store could not be decrypted; it was reset');
        await this.reset(db);
        return undefined;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async (db) => {
      const cryptoKey = (await this.storedKey(db)) ?? (await this.createKey(db));
      const iv = this.deps.randomBytes(12);
      const data = await this.deps.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
      const transaction = db.transaction(valueStore, 'readwrite');
      const record: EncryptedRecord = { iv, data };
      transaction.objectStore(valueStore).put(record, key);
      await completed(transaction);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async (db) => {
      const transaction = db.transaction(valueStore, 'readwrite');
      transaction.objectStore(valueStore).delete(key);
      await completed(transaction);
    });
  }

  private serial<T>(operation: (db: IDBDatabase) => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => operation(await this.open()));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.deps.indexedDB.open(secureStoreDatabase, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStore);
        request.result.createObjectStore(valueStore);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading or deleting the database: let go, reopen on the next call.
        db.onversionchange = () => {
          db.close();
          this.database = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  /** The stored key; a damaged one resets the store, as undecryptable values do. */
  private async storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const key: unknown = await done(
      db.transaction(keyStore).objectStore(keyStore).get(masterKeyId),
    );
    if (key === undefined) return undefined;
    if (isCryptoKey(key)) return key;
    AppLogger.logger.w('Secure store key is damaged; the store was reset');
    await this.reset(db);
    return undefined;
  }

  private async createKey(db: IDBDatabase): Promise<CryptoKey> {
    const key = await this.deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const transaction = db.transaction(keyStore, 'readwrite');
    // `add` keeps a key that another tab stored first; that one is used instead.
    transaction.objectStore(keyStore).add(key, masterKeyId);
    try {
      await completed(transaction);
      return key;
    } catch {
      const stored = await this.storedKey(db);
      if (!stored) throw new Error('Secure store key could not be stored');
      return stored;
    }
  }

  /** Drops every value and the key; the next write makes a new key. */
  private async reset(db: IDBDatabase): Promise<void> {
    const transaction = db.transaction([keyStore, valueStore], 'readwrite');
    transaction.objectStore(keyStore).clear();
    transaction.objectStore(valueStore).clear();
    await completed(transaction);
  }
}

export function createPlatformSecureStore(): SecureStorageInterface {
  const { crypto, indexedDB } = globalThis;
  return new WebCryptoSecureStore({
    indexedDB,
    subtle: crypto.subtle,
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  });
}
