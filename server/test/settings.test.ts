import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPrivateKey } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from '../src/settings.ts';
import { APP_ID, APP_KEYS, CHANNEL_KEYS, rsaPair, SELLER_ID } from './alipay-fixtures.ts';

function problemsOf(env: Record<string, string>): string[] {
  try {
    readSettings(env);
  } catch (err) {
    if (err instanceof SettingsError) return err.problems;
    throw err;
  }
  return [];
}

const ALIPAY = {
  ALIPAY_APP_ID: APP_ID,
  ALIPAY_PRIVATE_KEY: APP_KEYS.privateKey,
  ALIPAY_PUBLIC_KEY: CHANNEL_KEYS.publicKey,
  ALIPAY_NOTIFY_URL: 'https://pos.example.com/pay/alipay/notify',
  ALIPAY_SELLER_ID: SELLER_ID,
};

const dir = mkdtempSync(join(tmpdir(), 'varkel-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the settings', () => {
  it('take every default from an empty environment, and an empty variable as unset', () => {
    const s = readSettings({ PORT: '', LOG_LEVEL: '  ', SCRYPT_N: '' });
    expect(s).toMatchObject({
      port: 8080,
      dbPath: './data/varkel.db',
      clientDir: 'dist',
      seedTeamSize: 0,
      logLevel: 'info',
      scryptN: 2 ** 17,
      sessionIdleMs: 2 * 3_600_000,
      sessionLifetimeMs: 7 * 24 * 3_600_000,
    });
    expect(s.alipay).toBeUndefined();
    expect(s.logRequests).toBeUndefined();
    // The SQLite file, unless a PostgreSQL address is given.
    expect(s.databaseUrl).toBeUndefined();
    expect(s.dbPoolSize).toBe(10);
  });

  it('read the values given, as numbers and flags where they are', () => {
    const s = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      SEED_TEAM_SIZE: '10000',
      LOG_REQUESTS: '0',
      VITE_PORT: 'https://pos.example.com/app/',
      SCRYPT_N: '1024',
      SESSION_IDLE_MS: '60000',
      DATABASE_URL: 'postgres://varkel:pw@db1:5432/varkel',
      DB_POOL_SIZE: '20',
    });
    expect(s).toMatchObject({
      databaseUrl: 'postgres://varkel:pw@db1:5432/varkel',
      dbPoolSize: 20,
      port: 9000,
      host: '0.0.0.0',
      seedTeamSize: 10000,
      logRequests: false,
      apiOrigin: 'https://pos.example.com',
      scryptN: 1024,
      sessionIdleMs: 60000,
    });
  });

  it.each([
    [{ PORT: '80a' }, 'PORT must be a port number from 0 to 65535, not "80a"'],
    [{ PORT: '70000' }, 'PORT must be a port number from 0 to 65535, not "70000"'],
    [{ SEED_TEAM_SIZE: '2000000' }, 'SEED_TEAM_SIZE must be a whole number from 0 to 1000000'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace'],
    [{ LOG_REQUESTS: 'yes' }, 'LOG_REQUESTS must be 0 or 1, not "yes"'],
    [{ VITE_PORT: 'pos.example.com' }, "VITE_PORT must be the back end's base address"],
    [{ SCRYPT_N: '1000' }, 'SCRYPT_N must be a power of two from 2 to 1048576, not "1000"'],
    [{ SESSION_IDLE_MS: '0' }, 'SESSION_IDLE_MS must be a whole number of milliseconds above 0'],
    [{ SESSION_LIFETIME_MS: '1.5' }, 'SESSION_LIFETIME_MS must be a whole number of milliseconds'],
    [{ ...ALIPAY, ALIPAY_APP_ID: 'app-1' }, "ALIPAY_APP_ID must be the app's id"],
    [{ ...ALIPAY, ALIPAY_SELLER_ID: '1234' }, "ALIPAY_SELLER_ID must be the merchant's partner id"],
    [{ ...ALIPAY, ALIPAY_NOTIFY_URL: 'ftp://x' }, 'ALIPAY_NOTIFY_URL must be the https:// address'],
    [{ ...ALIPAY, ALIPAY_GATEWAY: 'https://' }, "ALIPAY_GATEWAY must be the channel's address"],
    [{ DB_POOL_SIZE: '1' }, 'DB_POOL_SIZE must be a whole number from 2 to 1000, not "1"'],
  ])('refuse a bad value, naming it and what it must be: %o', (env, words) => {
    expect(problemsOf(env)).toEqual([expect.stringContaining(words)]);
  });

  it('list every bad value at once', () => {
    expect(problemsOf({ PORT: 'x', LOG_LEVEL: 'loud', SCRYPT_N: '3' })).toHaveLength(3);
  });

  it.each([
    ['mysql://root:hunter2@db1/pos', 'DATABASE_URL must be a PostgreSQL address'],
    ['postgres://root:hunter2@db1:99999/pos', 'DATABASE_URL must be a PostgreSQL address'],
  ])('refuse a database address that is not PostgreSQL, its password untold: %s', (url, words) => {
    const problems = problemsOf({ DATABASE_URL: url });
    expect(problems).toEqual([
      `${words}, such as postgres://varkel@db1:5432/varkel, not the value given`,
    ]);
    expect(problems.join()).not.toContain('hunter2');
  });

  it('never repeat a key in a refusal', () => {
    const problems = problemsOf({ ...ALIPAY, ALIPAY_PRIVATE_KEY: 'MIIsecretsecret' });
    expect(problems).toEqual([expect.stringContaining('ALIPAY_PRIVATE_KEY must be')]);
    expect(problems.join()).not.toContain('secret');
  });
});

describe('the Alipay settings', () => {
  const pkcs1 = createPrivateKey(APP_KEYS.privateKey)
    .export({ type: 'pkcs1', format: 'pem' })
    .toString();
  const bare = (pem: string) => pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');

  it.each([
    ['PKCS#8 PEM', APP_KEYS.privateKey, CHANNEL_KEYS.publicKey],
    ['PKCS#1 PEM', pkcs1, CHANNEL_KEYS.publicKey],
    ['bare base64, as the console shows them', bare(pkcs1), bare(CHANNEL_KEYS.publicKey)],
  ])('take the keys as %s', (_name, privateKey, publicKey) => {
    const s = readSettings({
      ...ALIPAY,
      ALIPAY_PRIVATE_KEY: privateKey,
      ALIPAY_PUBLIC_KEY: publicKey,
    });
    expect(s.alipay).toEqual({
      appId: APP_ID,
      privateKey: APP_KEYS.privateKey,
      publicKey: CHANNEL_KEYS.publicKey,
      notifyUrl: 'https://pos.example.com/pay/alipay/notify',
      gateway: 'https://openapi.alipay.com',
      sellerId: SELLER_ID,
    });
  });

  it('read the keys from files, and the gateway without its path or a trailing slash', () => {
    const privatePath = join(dir, 'app_private_key.pem');
    const publicPath = join(dir, 'alipay_public_key.pem');
    writeFileSync(privatePath, pkcs1);
    writeFileSync(publicPath, CHANNEL_KEYS.publicKey);
    const s = readSettings({
      ...ALIPAY,
      ALIPAY_PRIVATE_KEY: '',
      ALIPAY_PUBLIC_KEY: '',
      ALIPAY_PRIVATE_KEY_FILE: privatePath,
      ALIPAY_PUBLIC_KEY_FILE: publicPath,
      ALIPAY_GATEWAY: 'http://127.0.0.1:9999/gateway.do',
    });
    expect(s.alipay).toMatchObject({
      privateKey: APP_KEYS.privateKey,
      publicKey: CHANNEL_KEYS.publicKey,
      gateway: 'http://127.0.0.1:9999',
    });
  });

  it.each([
    [
      'a part missing',
      { ALIPAY_APP_ID: APP_ID, ALIPAY_SELLER_ID: SELLER_ID },
      'The Alipay channel is set up only in part: ALIPAY_PRIVATE_KEY or ALIPAY_PRIVATE_KEY_FILE, ALIPAY_PUBLIC_KEY or ALIPAY_PUBLIC_KEY_FILE, ALIPAY_NOTIFY_URL missing',
    ],
    [
      'a key and its file both',
      { ...ALIPAY, ALIPAY_PRIVATE_KEY_FILE: '/k.pem' },
      'Set ALIPAY_PRIVATE_KEY or ALIPAY_PRIVATE_KEY_FILE, not both',
    ],
    [
      'a file that is not there',
      { ...ALIPAY, ALIPAY_PUBLIC_KEY: '', ALIPAY_PUBLIC_KEY_FILE: '/nowhere/key.pem' },
      'ALIPAY_PUBLIC_KEY_FILE names a file that cannot be read: "/nowhere/key.pem" (ENOENT)',
    ],
    [
      'a private key that is no key',
      { ...ALIPAY, ALIPAY_PRIVATE_KEY: 'not a key' },
      'ALIPAY_PRIVATE_KEY must be an unencrypted RSA private key, PEM (PKCS#8 or PKCS#1)',
    ],
    [
      "the channel's public key where the private key goes",
      { ...ALIPAY, ALIPAY_PRIVATE_KEY: CHANNEL_KEYS.publicKey },
      'ALIPAY_PRIVATE_KEY must be an unencrypted RSA private key',
    ],
    [
      'a short key',
      { ...ALIPAY, ALIPAY_PRIVATE_KEY: rsaPair(1024).privateKey },
      'ALIPAY_PRIVATE_KEY must be an RSA key of 2048 bits or more',
    ],
    [
      "the app's own public key as the channel's",
      { ...ALIPAY, ALIPAY_PUBLIC_KEY: APP_KEYS.publicKey },
      "ALIPAY_PUBLIC_KEY is the app's own public key; it must be the channel's",
    ],
  ])('refuse %s', (_name, env, words) => {
    expect(problemsOf(env)).toEqual([expect.stringContaining(words)]);
  });
});

describe('the start with a bad setting', () => {
  it('stops before anything opens, with one line per bad value', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        PATH: process.env.PATH,
        PORT: 'eighty',
        LOG_LEVEL: 'loud',
        DB_PATH: join(dir, 'x.db'),
      },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      'PORT must be a port number from 0 to 65535, not "eighty"',
      'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"',
    ]);
    expect(existsSync(join(dir, 'x.db'))).toBe(false);
  });
});
