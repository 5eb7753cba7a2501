// Password hashes: scrypt with a salt per password, stored as scrypt$N$r$p$salt$hash.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { HashGate } from './services/hash-gate.ts';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
export const DEFAULT_N = 2 ** 17;
// A stored hash with a cost above this is treated as corrupt rather than run.
const MAX_N = 2 ** 20;

interface Params {
  N: number;
  r: number;
  p: number;
}

let newHashN = DEFAULT_N;

/** The cost of new hashes, from the settings (SCRYPT_N): tests and browser runs hash cheaply. */
export function setHashCost(N: number): void {
  if (!isPowerOfTwo(N)) throw new RangeError(`scrypt N must be a power of two, not ${N}`);
  newHashN = N;
}

function currentParams(): Params {
  return { N: newHashN, r: 8, p: 1 };
}

function isPowerOfTwo(n: number): boolean {
  return n >= 2 && n <= MAX_N && (n & (n - 1)) === 0;
}

function options({ N, r, p }: Params): ScryptOptions {
  // scrypt needs about 128 * N * r bytes; leave room above that.
  return { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
}

function scryptAsync(password: string, salt: Buffer, params: Params): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options(params), (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function encode(params: Params, salt: Buffer, key: Buffer): string {
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

function decode(stored: string): { params: Params; salt: Buffer; key: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (!isPowerOfTwo(N) || !Number.isInteger(r) || r < 1 || r > 32) return undefined;
  if (!Number.isInteger(p) || p < 1 || p > 16) return undefined;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || key.length === 0) return undefined;
  return { params: { N, r, p }, salt, key };
}

/** Bytes one scrypt run of these parameters takes. */
export function hashMemory({ N, r }: Params): number {
  return 128 * N * r;
}

function gatedScrypt(gate: HashGate, password: string, salt: Buffer, params: Params) {
  return gate.run(hashMemory(params), () => scryptAsync(password, salt, params));
}

/** A new hash; waits for room in the gate, or throws its busy refusal. */
export async function hashPassword(password: string, gate: HashGate): Promise<string> {
  const params = currentParams();
  const salt = randomBytes(SALT_LENGTH);
  return encode(params, salt, await gatedScrypt(gate, password, salt, params));
}

/** For seeding and test fixtures only; requests use the asynchronous form. */
export function hashPasswordSync(password: string): string {
  const params = currentParams();
  const salt = randomBytes(SALT_LENGTH);
  return encode(params, salt, scryptSync(password, salt, KEY_LENGTH, options(params)));
}

/** Checks a password against a stored hash of any cost; false for a malformed hash. */
export async function verifyPassword(
  password: string,
  stored: string,
  gate: HashGate,
): Promise<boolean> {
  const parsed = decode(stored);
  if (!parsed) return false;
  const key = await gatedScrypt(gate, password, parsed.salt, parsed.params);
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

let dummy: Promise<string> | undefined;

/** Spends the same work as a real check, so that unknown login names answer as slowly. */
export async function verifyAgainstDummy(password: string, gate: HashGate): Promise<void> {
  // A refused first hash is not kept: the next unknown name tries again.
  dummy ??= hashPassword('not-a-password', gate).catch((err: unknown) => {
    dummy = undefined;
    throw err;
  });
  await verifyPassword(password, await dummy, gate);
}
