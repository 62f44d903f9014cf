import * as SecureStore from 'expo-secure-store';

import { setLogSink } from '@/core/logger/app_logger';
import { createPlatformSecureStore } from '@/core/secure_storage/platform_secure_store';

jest.mock('expo-secure-store', () => {
  // Created once with the mock, so entries outlive a single test; each test has to allow for what
  // an earlier one left.
  const values = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device-only',
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

describe('device secure store', () => {
  it('keeps values readable after first unlock on this device only, absent as undefined', async () => {
    const store = createPlatformSecureStore();
    expect(await store.read('access_token')).toBeUndefined();
    await store.write('access_token', 'tok');
    expect(await store.read('access_token')).toBe('tok');
    await store.delete('access_token');
    expect(await store.read('access_token')).toBeUndefined();

    // Reads and deletes must carry the same accessibility option as writes, not just the write
    // itself.
    const options = expect.objectContaining({
      keychainAccessible: 'after-first-unlock-this-device-only',
    });
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('access_token', 'tok', options);
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('access_token', options);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('access_token', options);
  });

  it('drops an entry that can no longer be decrypted, and passes other errors on', async () => {
    setLogSink(() => {});
    const store = createPlatformSecureStore();
    await store.write('access_token', 'tok');
    const coded = (code: string) => Object.assign(new Error('native failure'), { code });
    // Rejects one call only; later reads go back to the map.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(coded('ERR_DECRYPT'));
    expect(await store.read('access_token')).toBeUndefined();
    expect(SecureStore.deleteItemAsync).toHaveBeenLastCalledWith('access_token', expect.anything());
    // This read reaches the map again, so undefined here means the entry is really gone, not
    // merely hidden by the error.
    expect(await store.read('access_token')).toBeUndefined();

    await store.write('selected_language', 'fa');
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(coded('ERR_KEY_CHAIN'));
    await expect(store.read('selected_language')).rejects.toThrow('native failure');
    // Any other error code must leave the entry in place, so a retry still finds it.
    expect(await store.read('selected_language')).toBe('fa');
    setLogSink(undefined);
  });
});
