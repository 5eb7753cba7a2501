// The server's settings: read from the environment once at start, checked against one schema,
// and handed down. A bad value stops the start with a line that names it and what it must be.
import envSchema from 'env-schema';
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { originOf } from './headers.ts';
import { DEFAULT_N } from './passwords.ts';
import { SESSION_SETTINGS } from './services/sessions.ts';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const POWERS_OF_TWO = Array.from({ length: 20 }, (_, i) => 2 ** (i + 1));
const ADDRESS = '^https?://';

/** The Alipay open platform's own address, unless the deployment names another. */
export const ALIPAY_ENDPOINT = 'https://openapi.alipay.com';

// Each setting's description says what a good value is; a refusal repeats it.
const SCHEMA = {
  type: 'object',
  properties: {
    PORT: {
      type: 'integer',
      minimum: 0,
      maximum: 65535,
      default: 8080,
      description: 'a port number from 0 to 65535',
    },
    HOST: { type: 'string', description: 'an address to listen on' },
    DB_PATH: { type: 'string', default: './data/varkel.db', description: 'a file path' },
    DATABASE_URL: {
      type: 'string',
      pattern: '^postgres(ql)?://',
      description: 'a PostgreSQL address, such as postgres://varkel@db1:5432/varkel',
    },
    // A lock held at start takes one connection while the work under it takes others.
    DB_POOL_SIZE: {
      type: 'integer',
      minimum: 2,
      maximum: 1000,
      default: 10,
      description: 'a whole number from 2 to 1000',
    },
    CLIENT_DIR: { type: 'string', default: 'dist', description: 'a folder path' },
    TRUST_PROXY: {
      type: 'string',
      description: "the proxies' addresses or networks, comma-separated (127.0.0.1, 10.0.0.0/8)",
    },
    SEED_TEAM_SIZE: {
      type: 'integer',
      minimum: 0,
      maximum: 1_000_000,
      default: 0,
      description: 'a whole number from 0 to 1000000',
    },
    LOG_LEVEL: {
      type: 'string',
      enum: LOG_LEVELS,
      default: 'info',
      description: `one of ${LOG_LEVELS.join(', ')}`,
    },
    LOG_REQUESTS: { type: 'string', enum: ['0', '1'], description: '0 or 1' },
    VITE_PORT: {
      type: 'string',
      pattern: ADDRESS,
      description: "the back end's base address, such as https://pos.example.com",
    },
    SCRYPT_N: {
      type: 'integer',
      enum: POWERS_OF_TWO,
      default: DEFAULT_N,
      description: 'a power of two from 2 to 1048576',
    },
    SMS_PEPPER: { type: 'string', description: 'a key' },
    PAY_SIGNING_KEY: { type: 'string', description: 'a key' },
    SESSION_IDLE_MS: {
      type: 'integer',
      minimum: 1,
      default: SESSION_SETTINGS.idleMs,
      description: 'a whole number of milliseconds above 0',
    },
    SESSION_LIFETIME_MS: {
      type: 'integer',
      minimum: 1,
      default: SESSION_SETTINGS.lifetimeMs,
      description: 'a whole number of milliseconds above 0',
    },
    ALIPAY_APP_ID: {
      type: 'string',
      pattern: '^[0-9]{8,32}$',
      description: "the app's id on the Alipay open platform (its digits)",
    },
    ALIPAY_PRIVATE_KEY: { type: 'string', description: "the app's private key" },
    ALIPAY_PRIVATE_KEY_FILE: { type: 'string', description: 'a file path' },
    ALIPAY_PUBLIC_KEY: { type: 'string', description: "the channel's public key" },
    ALIPAY_PUBLIC_KEY_FILE: { type: 'string', description: 'a file path' },
    ALIPAY_NOTIFY_URL: {
      type: 'string',
      pattern: ADDRESS,
      description: 'the https:// address of /pay/alipay/notify on this server',
    },
    ALIPAY_GATEWAY: {
      type: 'string',
      pattern: ADDRESS,
      default: ALIPAY_ENDPOINT,
      description: `the channel's address, such as ${ALIPAY_ENDPOINT}`,
    },
    ALIPAY_SELLER_ID: {
      type: 'string',
      pattern: '^2088[0-9]{12}$',
      description: "the merchant's partner id (2088 and 12 more digits)",
    },
  },
} as const;

type Name = keyof typeof SCHEMA.properties;

/** Values never repeated in a refusal. */
const SECRET: ReadonlySet<Name> = new Set([
  // It may carry the database's password.
  'DATABASE_URL',
  'SMS_PEPPER',
  'PAY_SIGNING_KEY',
  'ALIPAY_PRIVATE_KEY',
  'ALIPAY_PUBLIC_KEY',
]);

interface Checked {
  PORT: number;
  HOST?: string;
  DB_PATH: string;
  DATABASE_URL?: string;
  DB_POOL_SIZE: number;
  CLIENT_DIR: string;
  TRUST_PROXY?: string;
  SEED_TEAM_SIZE: number;
  LOG_LEVEL: LogLevel;
  LOG_REQUESTS?: '0' | '1';
  VITE_PORT?: string;
  SCRYPT_N: number;
  SMS_PEPPER?: string;
  PAY_SIGNING_KEY?: string;
  SESSION_IDLE_MS: number;
  SESSION_LIFETIME_MS: number;
  ALIPAY_APP_ID?: string;
  ALIPAY_PRIVATE_KEY?: string;
  ALIPAY_PRIVATE_KEY_FILE?: string;
  ALIPAY_PUBLIC_KEY?: string;
  ALIPAY_PUBLIC_KEY_FILE?: string;
  ALIPAY_NOTIFY_URL?: string;
  ALIPAY_GATEWAY: string;
  ALIPAY_SELLER_ID?: string;
}

/** What the Alipay channel needs; present only when every part of it is set. */
export interface AlipaySettings {
  appId: string;
  /** The app's private key, PKCS#8 PEM. */
  privateKey: string;
  /** The channel's public key, SPKI PEM. */
  publicKey: string;
  notifyUrl: string;
  /** The channel's address, without a trailing slash or `/gateway.do`. */
  gateway: string;
  sellerId: string;
}

export interface Settings {
  port: number;
  /** Unset: dev mode listens on loopback, production on every interface. */
  host?: string;
  /** The SQLite file, unless `databaseUrl` is set. */
  dbPath: string;
  /** PostgreSQL's address, its password with it: never logged. Unset: the SQLite file. */
  databaseUrl?: string;
  /** Connections of this instance to PostgreSQL at most. */
  dbPoolSize: number;
  clientDir: string;
  /**
   * Proxies in front (addresses or networks): a request from one is taken to come from the
   * address its X-Forwarded-For names. Unset: that header is never believed.
   */
  trustProxy?: string[];
  seedTeamSize: number;
  logLevel: LogLevel;
  /** Unset: every request is logged in dev mode only. */
  logRequests?: boolean;
  /** The origin of the back end the built client talks to, when not this one. */
  apiOrigin?: string;
  scryptN: number;
  /** Unset: a random key per process. */
  smsPepper?: string;
  /** Unset: a random key per process. */
  paySigningKey?: string;
  sessionIdleMs: number;
  sessionLifetimeMs: number;
  /** Unset when no ALIPAY_ setting is given. */
  alipay?: AlipaySettings;
}

/** Every bad value of the environment, one line each. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'SettingsError';
  }
}

interface AjvProblem {
  instancePath: string;
  params: Record<string, unknown>;
}

function describe(name: Name): string {
  return SCHEMA.properties[name].description;
}

function shown(name: Name, raw: string | undefined): string {
  return SECRET.has(name) ? 'the value given' : `"${raw ?? ''}"`;
}

/** Set values only, trimmed: an empty variable counts as unset. */
function given(env: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of Object.keys(SCHEMA.properties)) {
    const value = env[name]?.trim();
    if (value) out[name] = value;
  }
  return out;
}

function schemaProblems(err: unknown, raw: Record<string, string>): string[] {
  const list = (err as { errors?: AjvProblem[] }).errors;
  if (!Array.isArray(list)) return [String(err)];
  const names = new Set<Name>();
  for (const e of list) {
    const name = e.instancePath.replace(/^\//, '') as Name;
    if (name in SCHEMA.properties) names.add(name);
  }
  return [...names].map((n) => `${n} must be ${describe(n)}, not ${shown(n, raw[n])}`);
}

// A key the open platform's console shows is the bare base64 of its DER bytes.
const isBareBase64 = (text: string) => /^[A-Za-z0-9+/=\s]+$/.test(text);

function privateKeyOf(text: string): KeyObject {
  if (text.includes('-----BEGIN')) return createPrivateKey(text);
  if (!isBareBase64(text)) throw new Error('not a key');
  const der = Buffer.from(text.replace(/\s+/g, ''), 'base64');
  try {
    return createPrivateKey({ key: der, format: 'der', type: 'pkcs8' });
  } catch {
    return createPrivateKey({ key: der, format: 'der', type: 'pkcs1' });
  }
}

function publicKeyOf(text: string): KeyObject {
  if (text.includes('-----BEGIN')) return createPublicKey(text);
  if (!isBareBase64(text)) throw new Error('not a key');
  const der = Buffer.from(text.replace(/\s+/g, ''), 'base64');
  return createPublicKey({ key: der, format: 'der', type: 'spki' });
}

const isStrongRsa = (key: KeyObject) =>
  key.asymmetricKeyType === 'rsa' && (key.asymmetricKeyDetails?.modulusLength ?? 0) >= 2048;

/** A key given in the setting itself or in the file it names. */
function keyText(
  s: Checked,
  name: 'ALIPAY_PRIVATE_KEY' | 'ALIPAY_PUBLIC_KEY',
  problems: string[],
): string | undefined {
  const file = `${name}_FILE` as const;
  const inline = s[name];
  const path = s[file];
  if (inline !== undefined && path !== undefined) {
    problems.push(`Set ${name} or ${file}, not both`);
    return undefined;
  }
  if (path === undefined) return inline;
  try {
    return readFileSync(path, 'utf8').trim();
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? 'unreadable';
    problems.push(`${file} names a file that cannot be read: "${path}" (${code})`);
    return undefined;
  }
}

/** The key of a text, an RSA2 one; undefined, with the problem told, when it is not. */
function keyOf(
  name: Name,
  text: string | undefined,
  parse: (text: string) => KeyObject,
  what: string,
  problems: string[],
): KeyObject | undefined {
  if (text === undefined) return undefined;
  let key: KeyObject;
  try {
    key = parse(text);
  } catch {
    problems.push(`${name} must be ${what}`);
    return undefined;
  }
  if (isStrongRsa(key)) return key;
  problems.push(`${name} must be an RSA key of 2048 bits or more (RSA2)`);
  return undefined;
}

function addressOf(name: Name, text: string, problems: string[]): string | undefined {
  try {
    const url = new URL(text);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  } catch {
    // told below
  }
  problems.push(`${name} must be ${describe(name)}, not "${text}"`);
  return undefined;
}

const ALIPAY_PARTS = [
  ['ALIPAY_APP_ID'],
  ['ALIPAY_PRIVATE_KEY', 'ALIPAY_PRIVATE_KEY_FILE'],
  ['ALIPAY_PUBLIC_KEY', 'ALIPAY_PUBLIC_KEY_FILE'],
  ['ALIPAY_NOTIFY_URL'],
  ['ALIPAY_SELLER_ID'],
] as const satisfies ReadonlyArray<readonly Name[]>;

function alipayOf(s: Checked, problems: string[]): AlipaySettings | undefined {
  const isSet = (names: readonly Name[]) => names.some((n) => s[n] !== undefined);
  if (!ALIPAY_PARTS.some(isSet)) return undefined;
  const missing = ALIPAY_PARTS.filter((names) => !isSet(names)).map((n) => n.join(' or '));
  if (missing.length > 0) {
    problems.push(
      `The Alipay channel is set up only in part: ${missing.join(', ')} missing (it needs all of ${ALIPAY_PARTS.map((n) => n[0]).join(', ')})`,
    );
  }
  const before = problems.length;
  const privateKey = keyOf(
    'ALIPAY_PRIVATE_KEY',
    keyText(s, 'ALIPAY_PRIVATE_KEY', problems),
    privateKeyOf,
    'an unencrypted RSA private key, PEM (PKCS#8 or PKCS#1) or its bare base64',
    problems,
  );
  const publicKey = keyOf(
    'ALIPAY_PUBLIC_KEY',
    keyText(s, 'ALIPAY_PUBLIC_KEY', problems),
    publicKeyOf,
    "the channel's RSA public key, PEM or its bare base64",
    problems,
  );
  const spki = (k: KeyObject) => k.export({ type: 'spki', format: 'pem' }).toString();
  if (privateKey && publicKey && spki(createPublicKey(privateKey)) === spki(publicKey)) {
    problems.push(
      "ALIPAY_PUBLIC_KEY is the app's own public key; it must be the channel's (支付宝公钥)",
    );
  }
  const notifyUrl =
    s.ALIPAY_NOTIFY_URL && addressOf('ALIPAY_NOTIFY_URL', s.ALIPAY_NOTIFY_URL, problems);
  const gateway = addressOf('ALIPAY_GATEWAY', s.ALIPAY_GATEWAY, problems);
  if (missing.length > 0 || problems.length > before) return undefined;
  if (!privateKey || !publicKey || !notifyUrl || !gateway) return undefined;
  if (!s.ALIPAY_APP_ID || !s.ALIPAY_SELLER_ID) return undefined;
  return {
    appId: s.ALIPAY_APP_ID,
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: spki(publicKey),
    notifyUrl,
    // The SDK adds the classic gateway's path itself.
    gateway: gateway.replace(/\/+$/, '').replace(/\/gateway\.do$/, ''),
    sellerId: s.ALIPAY_SELLER_ID,
  };
}

/** "10.0.0.1, 10.1.0.0/16" as its parts; undefined when one is no address or network. */
export function proxyList(text: string): string[] | undefined {
  const parts = text.split(',').map((p) => p.trim());
  const good = (part: string) => {
    const [address = '', bits, ...rest] = part.split('/');
    const family = isIP(address);
    if (family === 0 || rest.length > 0) return false;
    if (bits === undefined) return true;
    const n = /^\d{1,3}$/.test(bits) ? Number(bits) : -1;
    return n >= 0 && n <= (family === 4 ? 32 : 128);
  };
  return parts.every(good) ? parts : undefined;
}

/**
 * The settings of an environment (`process.env` at start); throws a SettingsError that
 * lists every bad value. Nothing else in the server reads the environment.
 */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const raw = given(env);
  let s: Checked;
  try {
    s = envSchema<Checked>({ schema: SCHEMA, data: { ...raw }, env: false, dotenv: false });
  } catch (err) {
    throw new SettingsError(schemaProblems(err, raw));
  }
  const problems: string[] = [];
  const apiOrigin = s.VITE_PORT === undefined ? undefined : originOf(s.VITE_PORT);
  if (s.VITE_PORT !== undefined && apiOrigin === undefined) {
    problems.push(`VITE_PORT must be ${describe('VITE_PORT')}, not "${s.VITE_PORT}"`);
  }
  if (s.DATABASE_URL !== undefined && !URL.canParse(s.DATABASE_URL)) {
    problems.push(`DATABASE_URL must be ${describe('DATABASE_URL')}, not the value given`);
  }
  const trustProxy = s.TRUST_PROXY === undefined ? undefined : proxyList(s.TRUST_PROXY);
  if (s.TRUST_PROXY !== undefined && trustProxy === undefined) {
    problems.push(`TRUST_PROXY must be ${describe('TRUST_PROXY')}, not "${s.TRUST_PROXY}"`);
  }
  const alipay = alipayOf(s, problems);
  if (problems.length > 0) throw new SettingsError(problems);
  return {
    port: s.PORT,
    host: s.HOST,
    dbPath: s.DB_PATH,
    databaseUrl: s.DATABASE_URL,
    dbPoolSize: s.DB_POOL_SIZE,
    clientDir: s.CLIENT_DIR,
    trustProxy,
    seedTeamSize: s.SEED_TEAM_SIZE,
    logLevel: s.LOG_LEVEL,
    logRequests: s.LOG_REQUESTS === undefined ? undefined : s.LOG_REQUESTS === '1',
    apiOrigin,
    scryptN: s.SCRYPT_N,
    smsPepper: s.SMS_PEPPER,
    paySigningKey: s.PAY_SIGNING_KEY,
    sessionIdleMs: s.SESSION_IDLE_MS,
    sessionLifetimeMs: s.SESSION_LIFETIME_MS,
    alipay,
  };
}

/** The settings of an empty environment: every default, no Alipay channel. */
export const DEFAULT_SETTINGS: Settings = readSettings({});

/** `readSettings` for a command: each bad value a line on stderr, then exit status 1. */
export function settingsOrExit(env: Record<string, string | undefined>): Settings {
  try {
    return readSettings(env);
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    for (const problem of err.problems) console.error(problem);
    process.exit(1);
  }
}
