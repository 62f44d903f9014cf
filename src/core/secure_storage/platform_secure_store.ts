import * as SecureStore from 'expo-secure-store';

import { AppLogger } from '@/core/logger/app_logger';
import { SecureStorageInterface } from '@/core/secure_storage/secure_storage_interface';

/** Readable once the device has been unlocked after boot; never leaves this device. */
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

/** Android's error for an entry that its keystore key can no longer decrypt. */
const decryptErrorCode = 'ERR_DECRYPT';

function isDecryptError(error: unknown): boolean {
  return (
    error !== null &&
    typeof error === 'object' &&
    (error as { code?: unknown }).code === decryptErrorCode
  );
}

/** The device store on iOS (keychain) and Android (keystore-backed encrypted storage). */
export class DeviceSecureStore extends SecureStorageInterface {
  /**
   * The native store already drops most undecryptable entries itself; the rest would fail every
   * read until overwritten, so they are dropped here and read as absent.
   */
  async read(key: string): Promise<string | undefined> {
    try {
      return (await SecureStore.getItemAsync(key, options)) ?? undefined;
    } catch (error) {
      if (!isDecryptError(error)) throw error;
      AppLogger.logger.w('Secure store entry could not be decrypted; it was removed');
      await SecureStore.deleteItemAsync(key, options).catch(() => undefined);
      return undefined;
    }
  }

  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value, options);
  }

  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key, options);
  }
}

export function createPlatformSecureStore(): SecureStorageInterface {
  return new DeviceSecureStore();
}
