/*
 * Checks that the sent flag of a session outlives the object that wrote it, and that session ids
 * map to valid, distinct store keys. The tests share an in-memory store in place of the device's,
 * and some read or set its values directly.
 */
import fc from 'fast-check';

import { AgentSessionFlags } from '@/core/storage/agent_session_flags';
import { useMemorySecureStorage } from '../../../test/support/memory_secure_storage';

describe('AgentSessionFlags', () => {
  it('is false until marked, then true for a new flag store over the same device store', async () => {
    const store = useMemorySecureStorage();
    expect(await new AgentSessionFlags().wasSeedSent('s1')).toBe(false);
    await new AgentSessionFlags().markSeedSent('s1');
    // The literal key matters: changing its form would make flags already stored on devices
    // unreadable.
    expect([...store.values]).toEqual([['agent_seed_sent_s1', '1']]);
    const afterRestart = new AgentSessionFlags();
    expect(await afterRestart.wasSeedSent('s1')).toBe(true);
    expect(await afterRestart.wasSeedSent('s2')).toBe(false);
  });

  it('counts only the value "1" as sent', async () => {
    const store = useMemorySecureStorage();
    store.values.set('agent_seed_sent_s1', 'true');
    expect(await new AgentSessionFlags().wasSeedSent('s1')).toBe(false);
  });

  it('lets a storage error reach the caller', async () => {
    const store = useMemorySecureStorage();
    jest.spyOn(store, 'read').mockRejectedValue(new Error('locked'));
    await expect(new AgentSessionFlags().wasSeedSent('s1')).rejects.toThrow('locked');
  });

  // One character outside the accepted set switches the whole id to the escaped form, dots
  // included: "a.b-c_D9" stays as it is, while in "a.b c" the space becomes ".0020" and the dot
  // ".002e".
  it.each([
    ['65f1c2ab9e', 'agent_seed_sent_65f1c2ab9e'],
    ['a.b-c_D9', 'agent_seed_sent_a.b-c_D9'],
    ['a/b', 'agent_seed_sent.a.002fb'],
    ['a.b c', 'agent_seed_sent.a.002eb.0020c'],
    ['جلسه', 'agent_seed_sent..062c.0644.0633.0647'],
  ])('key of %j is %j', (id, key) => {
    expect(new AgentSessionFlags(useMemorySecureStorage())._seedKey(id)).toBe(key);
  });

  it('gives every id a key the device store accepts, and different ids different keys', () => {
    const flags = new AgentSessionFlags(useMemorySecureStorage());
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (a, b) => {
        const keyA = flags._seedKey(a);
        expect(keyA).toMatch(/^[A-Za-z0-9._-]+$/);
        // Equal pairs are skipped, since they must share a key.
        if (a !== b) expect(flags._seedKey(b)).not.toBe(keyA);
      }),
    );
  });
});
