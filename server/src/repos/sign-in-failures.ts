// Sign-in failures per (login name, client network) and per network, and the networks a name
// signed in from.
import type { Db } from '../db/open.ts';

/** The address under which a name's failures from unknown addresses are counted. */
export const ANY_UNKNOWN = '*';

export interface FailureRow {
  failures: number;
  last_at: number;
}

export function failuresOf(db: Db, name: string, ip: string): FailureRow | undefined {
  return db
    .prepare<[string, string], FailureRow>(
      'SELECT failures, last_at FROM sign_in_failures WHERE name = ? AND ip = ?',
    )
    .get(name, ip);
}

export function addFailure(db: Db, name: string, ip: string, now: number): void {
  db.prepare(
    `INSERT INTO sign_in_failures (name, ip, failures, last_at) VALUES (?, ?, 1, ?)
     ON CONFLICT(name, ip) DO UPDATE SET failures = failures + 1, last_at = excluded.last_at`,
  ).run(name, ip, now);
}

export function clearFailure(db: Db, name: string, ip: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE name = ? AND ip = ?').run(name, ip);
}

/** Every failure of the name, from any address. */
export function clearFailuresOfName(db: Db, name: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE name = ?').run(name);
}

export function dropFailuresBefore(db: Db, before: number): void {
  db.prepare('DELETE FROM sign_in_failures WHERE last_at <= ?').run(before);
}

export function isKnownAddress(db: Db, name: string, ip: string): boolean {
  return (
    db.prepare('SELECT 1 FROM sign_in_known WHERE name = ? AND ip = ?').get(name, ip) !== undefined
  );
}

export function rememberAddress(db: Db, name: string, ip: string, now: number): void {
  db.prepare(
    `INSERT INTO sign_in_known (name, ip, at) VALUES (?, ?, ?)
     ON CONFLICT(name, ip) DO UPDATE SET at = excluded.at`,
  ).run(name, ip, now);
}

export function dropKnownBefore(db: Db, before: number): void {
  db.prepare('DELETE FROM sign_in_known WHERE at <= ?').run(before);
}

/** Failures from one client network, whatever the names. */
export function networkFailuresOf(db: Db, network: string): FailureRow | undefined {
  return db
    .prepare<[string], FailureRow>(
      'SELECT failures, last_at FROM sign_in_network_failures WHERE network = ?',
    )
    .get(network);
}

export function addNetworkFailure(db: Db, network: string, now: number): void {
  db.prepare(
    `INSERT INTO sign_in_network_failures (network, failures, last_at) VALUES (?, 1, ?)
     ON CONFLICT(network) DO UPDATE SET failures = failures + 1, last_at = excluded.last_at`,
  ).run(network, now);
}

export function dropNetworkFailuresBefore(db: Db, before: number): void {
  db.prepare('DELETE FROM sign_in_network_failures WHERE last_at <= ?').run(before);
}
