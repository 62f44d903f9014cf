/*
 * Runs TokenManager over an in-memory store and inspects the raw entries, showing how a stored
 * value differs from a usable token and that clearing leaves other keys alone.
 */
import { TokenManager } from '@/core/data/token_manager';
import { useMemorySecureStorage } from '../../../test/support/memory_secure_storage';

describe('TokenManager', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['tok', true],
  ])('a stored %p counts as a token: %p', async (token, expected) => {
    const store = useMemorySecureStorage();
    // Skipping the write leaves the key absent, whereas '' is really stored and still counts as no
    // token.
    if (token !== undefined) await TokenManager.setAccessToken(token);
    expect(store.values.get('access_token')).toBe(token);
    expect(await TokenManager.hasToken()).toBe(expected);
  });

  it('clears only the token, also on an empty store', async () => {
    const store = useMemorySecureStorage();
    await TokenManager.clearTokens();
    store.values.set('selected_language', 'en');
    await TokenManager.setAccessToken('tok');
    await TokenManager.clearTokens();
    expect(await TokenManager.getAccessToken()).toBeUndefined();
    expect(store.values.get('selected_language')).toBe('en');
  });
});
