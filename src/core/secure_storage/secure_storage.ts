import { SecureStorageInterface } from '@/core/secure_storage/secure_storage_interface';

/**
 * The program's one wrapper around the encrypted store, a process-wide singleton. The platform
 * store is chosen on first use; tests hand in a double with `SecureStorage.useBackend`.
 */
export class SecureStorage extends SecureStorageInterface {
  private static _instance: SecureStorage | undefined;
  private static backendFactory: (() => SecureStorageInterface) | undefined;

  private constructor(private readonly backend: SecureStorageInterface) {
    super();
  }

  static get instance(): SecureStorage {
    if (!SecureStorage._instance) {
      const factory = SecureStorage.backendFactory ?? platformBackend;
      SecureStorage._instance = new SecureStorage(factory());
    }
    return SecureStorage._instance;
  }

  /** Replaces the platform store (tests); the next `instance` uses the new backend. */
  static useBackend(factory: (() => SecureStorageInterface) | undefined): void {
    SecureStorage.backendFactory = factory;
    SecureStorage._instance = undefined;
  }

  read(key: string): Promise<string | undefined> {
    return this.backend.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.backend.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this.backend.delete(key);
  }
}

function platformBackend(): SecureStorageInterface {
  // The platform module differs per platform (.native / .web) and is loaded only when needed.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createPlatformSecureStore } = require('@/core/secure_storage/platform_secure_store') as {
    createPlatformSecureStore: () => SecureStorageInterface;
  };
  return createPlatformSecureStore();
}
