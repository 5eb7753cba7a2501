// Opening the database file at start: what can go wrong there (a directory that cannot be
// made, a read-only file system, a file that is no database) is told in one line naming the
// path, never as a stack trace.
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { openDb, type Db } from './open.ts';

/** A start that cannot go on; its message is the one line to print. */
export class StartFailure extends Error {}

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

function codeOf(err: unknown): string {
  return typeof err === 'object' && err !== null && 'code' in err ? String(err.code) : '';
}

function why(err: unknown, words: Readonly<Record<string, string>>): string {
  const code = codeOf(err);
  const known = words[code] ?? words[code.replace(/_[A-Z]+$/, '')];
  if (known) return `${known} (${code})`;
  const message = err instanceof Error ? (err.message.split('\n')[0] ?? '') : String(err);
  return code ? `${message} (${code})` : message;
}

/** Creates the directory and the file where needed, then opens and migrates the database. */
export function openDbFile(path: string): Db {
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

/** `openDbFile` for a command: a failure is its one line on stderr and exit status 1. */
export function openDbOrExit(path: string): Db {
  try {
    return openDbFile(path);
  } catch (err) {
    if (!(err instanceof StartFailure)) throw err;
    console.error(err.message);
    process.exit(1);
  }
}
