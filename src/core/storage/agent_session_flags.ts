import { SecureStorage } from '@/core/secure_storage/secure_storage';
import type { SecureStorageInterface } from '@/core/secure_storage/secure_storage_interface';

const seedSentPrefix = 'agent_seed_sent_';
const flowPrefix = 'agent_flow_pending_';
const storeKeyChars = /^[A-Za-z0-9._-]*$/;
const plainChar = /[A-Za-z0-9_-]/;

/**
 * Remembers, per agent session, that its first message has gone out, so it is never sent twice,
 * and the creation flow until the agent shows it has begun, so a flow lost on its way can go
 * again, also across restarts. Storage errors reach the caller.
 */
export class AgentSessionFlags {
  constructor(private readonly storage: SecureStorageInterface = SecureStorage.instance) {}

  async wasSeedSent(sessionId: string): Promise<boolean> {
    return (await this.storage.read(this._seedKey(sessionId))) === '1';
  }

  markSeedSent(sessionId: string): Promise<void> {
    return this.storage.write(this._seedKey(sessionId), '1');
  }

  /** The flow's API value, while the agent has not shown that it began. */
  pendingFlow(sessionId: string): Promise<string | undefined> {
    return this.storage.read(storeKey(flowPrefix, sessionId));
  }

  setPendingFlow(sessionId: string, flow: string): Promise<void> {
    return this.storage.write(storeKey(flowPrefix, sessionId), flow);
  }

  clearPendingFlow(sessionId: string): Promise<void> {
    return this.storage.delete(storeKey(flowPrefix, sessionId));
  }

  _seedKey(sessionId: string): string {
    return storeKey(seedSentPrefix, sessionId);
  }
}

/**
 * The device store accepts only letters, digits, ".", "-" and "_" in key names. Such ids are
 * used as they are; any other id is escaped (every other character as "." and four hex digits)
 * under the prefix ending in "." instead of "_", which no plain id can produce, so two different
 * ids never share a key.
 */
function storeKey(prefix: string, sessionId: string): string {
  if (storeKeyChars.test(sessionId)) return prefix + sessionId;
  let escaped = '';
  for (let i = 0; i < sessionId.length; i++) {
    const char = sessionId.charAt(i);
    escaped += plainChar.test(char)
      ? char
      : `.${sessionId.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return `${prefix.slice(0, -1)}.${escaped}`;
}
