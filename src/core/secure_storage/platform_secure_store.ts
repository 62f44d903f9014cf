import * as SecureStore from 'expo-secure-store';

import { SecureStorageInterface } from '@/core/secure_storage/secure_storage_interface';

/** Readable once the device has been unlocked after boot; never leaves this device. */
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

/** The device store on iOS (keychain) and Android (keystore-backed encrypted storage). */
export class DeviceSecureStore extends SecureStorageInterface {
  async read(key: string): Promise<string | undefined> {
    return (await SecureStore.getItemAsync(key, options)) ?? undefined;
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
