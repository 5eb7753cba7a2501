// The credential vault of the web: values sealed with AES-GCM under a
// non-extractable key that never leaves IndexedDB. Without WebCrypto or
// IndexedDB (an insecure origin) the values live in memory for this run only.
import type { CredentialVault } from '../core/session';
import { keptValues } from './kept-values';

const DB_NAME = 'varkel-vault';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

/**
 * The iv is stored beside the ciphertext because decryption needs the same one; it need not be
 * secret.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export function createMemoryVault(): CredentialVault {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key),
    set: async (key, value) => {
      values.set(key, value);
    },
  };
}

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  // Runs only when the database is first created at version 1. Neither store has a key path, so
  // every put passes its key explicitly. A further store would need a higher version number.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(SECRETS);
  };
  return promised(req);
}

/**
 * Opens a new transaction for each request, since IndexedDB commits an idle one and it would not
 * survive an await on WebCrypto.
 */
function store(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name);
}

async function masterKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const found: unknown = await promised(store(db, KEYS, 'readonly').get(MASTER));
  if (found instanceof CryptoKey) return found;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // The key is stored before it is returned, so no value is sealed under a key that failed to be
  // saved. Without this record, the values sealed earlier cannot be read.
  await promised(store(db, KEYS, 'readwrite').put(key, MASTER));
  return key;
}

function isSealed(v: unknown): v is Sealed {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Partial<Sealed>;
  return s.iv instanceof Uint8Array && s.data instanceof ArrayBuffer;
}

async function openSealedVault(idb: IDBFactory, c: Crypto): Promise<CredentialVault> {
  const db = await openDb(idb);
  const key = await masterKey(db, c.subtle);
  return keptValues(
    async (name) => {
      const sealed: unknown = await promised(store(db, SECRETS, 'readonly').get(name));
      // A name never stored, or a record of another shape, reads as undefined instead of reaching
      // decrypt.
      if (!isSealed(sealed)) return undefined;
      const iv = new Uint8Array(sealed.iv);
      const plain = await c.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    },
    async (name, value) => {
      // A fresh 12-byte iv for every write, even of the same name: repeating one under the same
      // key breaks AES-GCM.
      const iv = c.getRandomValues(new Uint8Array(12));
      const plain = new TextEncoder().encode(value);
      const data = await c.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
      const sealed: Sealed = { iv, data };
      await promised(store(db, SECRETS, 'readwrite').put(sealed, name));
    },
  );
}

/** The sealed vault, or the memory vault where the browser cannot seal. */
export async function createVault(): Promise<CredentialVault> {
  const c = globalThis.crypto as Crypto | undefined;
  const idb = globalThis.indexedDB as IDBFactory | undefined;
  if (!c?.subtle || !idb || !globalThis.isSecureContext) return createMemoryVault();
  try {
    // The await matters: without it a rejected open or key request would skip this catch and reach
    // the caller instead of falling back to memory.
    return await openSealedVault(idb, c);
  } catch {
    return createMemoryVault();
  }
}
