// Opening the database at start: what can go wrong there (a directory that cannot be made,
// a read-only file system, a file that is no database, a server that does not answer or
// refuses) is told in one line naming the place, never as a stack trace.
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { openDatabase, openDb, ready, type DatabaseSettings, type Db } from './open.ts';
import { shownUrl } from './postgres.ts';

/** A start that cannot go on; its message is the one line to print. */
class StartFailure extends Error {}

const FILE_ERRORS: Readonly<Record<string, string>> = {
  EACCES: 'permission denied',
  EPERM: 'operation not permitted',
  EROFS: 'the file system is read-only',
  ENOENT: 'no such directory',
  ENOTDIR: 'a part of the path is a file, not a directory',
  EISDIR: 'it is a directory',
  EEXIST: 'it is a file, not a directory',
  ENOSPC: 'no space left on the device',
};

const SQLITE_ERRORS: Readonly<Record<string, string>> = {
  SQLITE_CANTOPEN: 'SQLite cannot open it (its directory must be writable too)',
  SQLITE_READONLY: 'it is read-only (it and its directory must be writable)',
  SQLITE_NOTADB: 'it is not a SQLite database',
  SQLITE_CORRUPT: 'it is damaged',
  SQLITE_FULL: 'no space left on the device',
  SQLITE_BUSY: 'another process holds it locked',
};

const POSTGRES_ERRORS: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'nothing listens there',
  ENOTFOUND: 'no such host',
  EAI_AGAIN: 'the host name cannot be looked up now',
  ETIMEDOUT: 'the server does not answer',
  EHOSTUNREACH: 'the host cannot be reached',
  '28P01': 'the password was refused',
  '28000': 'the server lets this user in from nowhere here',
  '3D000': 'no such database',
  '42501': 'the user may not create the tables',
  '53300': 'the server takes no more connections',
  '57P03': 'the server is starting or stopping',
};

function codeOf(err: unknown): string {
  return typeof err === 'object' && err !== null && 'code' in err ? String(err.code) : '';
}

function why(err: unknown, words: Readonly<Record<string, string>>): string {
  // Several addresses of one host name tried in turn fail together.
  if (err instanceof AggregateError && !codeOf(err) && err.errors[0]) err = err.errors[0];
  const code = codeOf(err);
  const known = words[code] ?? words[code.replace(/_[A-Z]+$/, '')];
  if (known) return `${known} (${code})`;
  const message = err instanceof Error ? (err.message.split('\n')[0] ?? '') : String(err);
  return code ? `${message} (${code})` : message;
}

/** Creates the directory and the file where needed, then opens and migrates the database. */
function openDbFile(path: string): Db {
  const dir = dirname(path);
  try {
    mkdirSync(dir, { recursive: true });
  } catch (err) {
    throw new StartFailure(`Cannot create the database directory ${dir}: ${why(err, FILE_ERRORS)}`);
  }
  // Opening it ourselves first names the system's reason, which SQLite's own message hides.
  try {
    closeSync(openSync(path, 'a'));
  } catch (err) {
    throw new StartFailure(`Cannot write the database file ${path}: ${why(err, FILE_ERRORS)}`);
  }
  try {
    return openDb(path);
  } catch (err) {
    throw new StartFailure(`Cannot open the database ${path}: ${why(err, SQLITE_ERRORS)}`);
  }
}

/**
 * The database of the settings, its schema up to date (PostgreSQL when `databaseUrl` is set);
 * a failure is a StartFailure naming the database, never its password.
 */
async function openDatabaseAtStart(settings: DatabaseSettings): Promise<Db> {
  if (settings.databaseUrl) {
    try {
      return await openDatabase(settings);
    } catch (err) {
      const where = shownUrl(settings.databaseUrl);
      throw new StartFailure(`Cannot open the database ${where}: ${why(err, POSTGRES_ERRORS)}`);
    }
  }
  const path = resolve(settings.dbPath);
  const db = openDbFile(path);
  try {
    await ready(db);
  } catch (err) {
    await db.destroy();
    throw new StartFailure(`Cannot open the database ${path}: ${why(err, SQLITE_ERRORS)}`);
  }
  return db;
}

/** `openDatabaseAtStart` for a command: a failure is its one line and exit status 1. */
export async function openDatabaseOrExit(settings: DatabaseSettings): Promise<Db> {
  try {
    return await openDatabaseAtStart(settings);
  } catch (err) {
    if (!(err instanceof StartFailure)) throw err;
    console.error(err.message);
    process.exit(1);
  }
}
