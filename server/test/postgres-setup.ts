// Before the tests on PostgreSQL: a server (TEST_DATABASE_URL, or a throw-away cluster), and a
// migrated template that every test database is copied from, all removed at the end.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../src/db/open.ts';
import {
  findPostgres,
  HOW_TO_GET_POSTGRES,
  startCluster,
  type Cluster,
} from './postgres-cluster.ts';

export interface TestPostgres {
  /** A superuser's (or a database creator's) address on the server. */
  admin: string;
  /** The migrated database each test database is a copy of; theirs begin with its name. */
  template: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    testPostgres: TestPostgres;
  }
}

export function databaseUrl(admin: string, database: string): string {
  const url = new URL(admin);
  url.pathname = `/${database}`;
  return url.href;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let cluster: Cluster | undefined;
  let admin = process.env.TEST_DATABASE_URL?.trim();
  if (!admin) {
    const bin = findPostgres();
    if (!bin) throw new Error(HOW_TO_GET_POSTGRES);
    cluster = await startCluster(bin);
    admin = cluster.url;
  }
  const template = `varkel_${randomBytes(4).toString('hex')}`;
  const pool = new pg.Pool({ connectionString: admin, max: 1 });
  const dropAll = async () => {
    const { rows } = await pool.query<{ datname: string }>(
      'SELECT datname FROM pg_database WHERE starts_with(datname, $1)',
      [template],
    );
    for (const { datname } of rows) {
      await pool.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`);
    }
  };
  try {
    // A locale that sorts unlike SQLite, where the server has one: the schema must not care.
    await pool
      .query(
        `CREATE DATABASE "${template}" TEMPLATE template0 LOCALE_PROVIDER icu ICU_LOCALE 'en-US' LOCALE 'C.UTF-8'`,
      )
      .catch(() => pool.query(`CREATE DATABASE "${template}"`));
    const db = await openDatabase({ dbPath: '', databaseUrl: databaseUrl(admin, template) });
    await db.destroy();
  } catch (err) {
    await dropAll().catch(() => undefined);
    await pool.end();
    await cluster?.stop();
    throw err;
  }
  project.provide('testPostgres', { admin, template });
  return async () => {
    try {
      if (!cluster) await dropAll();
    } finally {
      await pool.end();
      await cluster?.stop();
    }
  };
}
