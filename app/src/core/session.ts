// The signed-in session shared by all screens. Reads are synchronous (the
// store is loaded before the first screen); writes go through to the
// persistent store, and `userPsd` to the credential vault.

export type SessionKey = 'userid' | 'name' | 'phone' | 'userName' | 'userPsd' | 'yhkflag';

export const SESSION_KEYS: readonly SessionKey[] = [
  'userid',
  'name',
  'phone',
  'userName',
  'userPsd',
  'yhkflag',
];

export interface SessionStore {
  /** The key's text, or undefined when it was never written. */
  get(key: SessionKey): string | undefined;
  set(key: SessionKey, value: string): Promise<void>;
}

/** Persistent text storage of the platform (localStorage, Preferences ...). */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

/** Protected credential storage (WebCrypto-sealed on the web, Keychain/Keystore on phones). */
export interface CredentialVault {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

const VAULT_KEYS: ReadonlySet<SessionKey> = new Set(['userPsd']);

/** Loads every key once, then serves reads from memory. */
export async function openSession(
  store: KeyValueStore,
  vault: CredentialVault,
): Promise<SessionStore> {
  const values = new Map<SessionKey, string>();
  await Promise.all(
    SESSION_KEYS.map(async (key) => {
      const v = VAULT_KEYS.has(key) ? await vault.get(key) : await store.get(key);
      if (v !== undefined) values.set(key, v);
    }),
  );
  return {
    get: (key) => values.get(key),
    async set(key, value) {
      values.set(key, value);
      await (VAULT_KEYS.has(key) ? vault.set(key, value) : store.set(key, value));
    },
  };
}

/** Absent and empty read alike where the launch screen looks. */
export function present(v: string | undefined): v is string {
  return v !== undefined && v !== '';
}
