/*
 * Follows session values from `openSession` into two fake phone stores, one for ordinary
 * preferences and one for secure items. The stores are maps that live outside the session, so
 * opening a second session on the same phone stands for the next run of the app. Switches make
 * either store throw, to show how the session behaves when storage fails.
 */
import { describe, expect, it } from 'vitest';
import { openSession } from '../../../src/core/session';
import { preferencesStore, type PreferencesLike } from '../../../src/platform/native/storage';
import {
  secureVault,
  VAULT_PREFIX,
  type SecureStorageLike,
} from '../../../src/platform/native/vault';

/** The phone's two stores as their plugins see them, each one a map that outlives a run. */
function phone() {
  const preferences = new Map<string, string>();
  const keychain = new Map<string, string>();
  // The vault sets this, and it becomes part of the key at each access, as the plugin's own prefix
  // would.
  let prefix = '';
  const failing = { prefs: false, keychain: false };
  const prefs: PreferencesLike = {
    async get({ key }) {
      // The flag is read at call time, so a test can break a store after a session has been opened
      // on it.
      if (failing.prefs) throw new Error('io');
      return { value: preferences.get(key) ?? null };
    },
    async set({ key, value }) {
      if (failing.prefs) throw new Error('io');
      preferences.set(key, value);
    },
  };
  const secure: SecureStorageLike = {
    setKeyPrefix: async (p) => void (prefix = p),
    setDefaultKeychainAccess: async () => undefined,
    async getItem(key) {
      if (failing.keychain) throw new Error('keystore');
      return keychain.get(prefix + key) ?? null;
    },
    async setItem(key, value) {
      if (failing.keychain) throw new Error('keystore');
      keychain.set(prefix + key, value);
    },
  };
  // Builds a fresh store, vault and session over the same maps, so nothing held in memory carries
  // over.
  const open = async () => openSession(preferencesStore(prefs), await secureVault(secure));
  return { preferences, keychain, failing, open };
}

describe('the session on the phone', () => {
  it('keeps the password in the secure storage and every other key in Preferences', async () => {
    const p = phone();
    const session = await p.open();
    await session.set('userName', 'demo');
    await session.set('userPsd', 'demo123');
    await session.set('yhkflag', '1');
    expect([...p.preferences.keys()].sort()).toEqual(['userName', 'yhkflag']);
    expect([...p.preferences.values()]).not.toContain('demo123');
    // Comparing the whole map shows that the password is the sole secure entry, stored under the
    // prefixed key.
    expect(p.keychain).toEqual(new Map([[`${VAULT_PREFIX}userPsd`, 'demo123']]));

    const next = await p.open();
    expect(next.get('userName')).toBe('demo');
    expect(next.get('userPsd')).toBe('demo123');
  });

  it('holds a value for the run when the phone refuses to store it, and reads a failed read as unset', async () => {
    const p = phone();
    const session = await p.open();
    p.failing.prefs = p.failing.keychain = true;
    // `set` resolves although the write threw, so callers need not handle storage errors.
    await expect(session.set('userPsd', 'new-secret')).resolves.toBeUndefined();
    await session.set('userName', 'demo');
    expect(session.get('userPsd')).toBe('new-secret');
    expect(session.get('userName')).toBe('demo');

    // Both switches are still on, so the reads fail as well and the new session must open without
    // throwing.
    const next = await p.open();
    expect(next.get('userPsd')).toBeUndefined();
    expect(next.get('userName')).toBeUndefined();
  });
});
