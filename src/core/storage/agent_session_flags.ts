import { SecureStorage } from '@/core/secure_storage/secure_storage';
import type { SecureStorageInterface } from '@/core/secure_storage/secure_storage_interface';

const seedSentPrefix = 'agent_seed_sent_';
/** For ids the device store cannot take as they are: a prefix no plain id can produce. */
const encodedPrefix = 'agent_seed_sent.';
const storeKeyChars = /^[A-Za-z0-9._-]*$/;
const plainChar = /[A-Za-z0-9_-]/;

/**
 * Remembers, per agent session, that its creation flow and first message have gone out, so
 * they are never sent twice, also across restarts. Storage errors reach the caller.
 */
export class AgentSessionFlags {
  constructor(private readonly storage: SecureStorageInterface = SecureStorage.instance) {}

  async wasSeedSent(sessionId: string): Promise<boolean> {
    return (await this.storage.read(this._seedKey(sessionId))) === '1';
  }

  markSeedSent(sessionId: string): Promise<void> {
    return this.storage.write(this._seedKey(sessionId), '1');
  }

  /**
   * The device store accepts only letters, digits, ".", "-" and "_" in key names. Such ids are
   * used as they are; any other id is escaped (every other character as "." and four hex
   * digits) under a prefix of its own, so two different ids never share a key.
   */
  _seedKey(sessionId: string): string {
    if (storeKeyChars.test(sessionId)) return seedSentPrefix + sessionId;
    let escaped = '';
    for (let i = 0; i < sessionId.length; i++) {
      const char = sessionId.charAt(i);
      escaped += plainChar.test(char)
        ? char
        : `.${sessionId.charCodeAt(i).toString(16).padStart(4, '0')}`;
    }
    return encodedPrefix + escaped;
  }
}
