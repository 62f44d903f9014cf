import { SecureStorage } from '@/core/secure_storage/secure_storage';

const accessTokenKey = 'access_token';

/** The access token in the encrypted store; read afresh on every request and connection. */
export class TokenManager {
  static getAccessToken(): Promise<string | undefined> {
    return SecureStorage.instance.read(accessTokenKey);
  }

  static setAccessToken(token: string): Promise<void> {
    return SecureStorage.instance.write(accessTokenKey, token);
  }

  /** An empty stored token counts as none. */
  static async hasToken(): Promise<boolean> {
    const token = await TokenManager.getAccessToken();
    return typeof token === 'string' && token !== '';
  }

  static clearTokens(): Promise<void> {
    return SecureStorage.instance.delete(accessTokenKey);
  }
}
