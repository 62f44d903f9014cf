import { SecureStorage } from '@/core/secure_storage/secure_storage';
import { SecureStorageInterface } from '@/core/secure_storage/secure_storage_interface';

/** An in-memory encrypted-store double; `values` is open for assertions. */
export class MemorySecureStorage extends SecureStorageInterface {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Installs a fresh in-memory store as the SecureStorage backend and returns it. */
export function useMemorySecureStorage(): MemorySecureStorage {
  const store = new MemorySecureStorage();
  SecureStorage.useBackend(() => store);
  return store;
}
