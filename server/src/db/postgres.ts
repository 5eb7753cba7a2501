// PostgreSQL under the repositories: a pool whose integers and sums come back as numbers,
// the address told without its password, and a listener that hears every committed write.
import {
  PostgresDialect,
  PostgresDriver,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type PostgresDialectConfig,
} from 'kysely';
import pg from 'pg';
import { CHANGES_CHANNEL } from './postgres-schema.ts';

// int8 (counts, bigint columns) and numeric (sums of them) as JS numbers: cents and epoch
// milliseconds stay far below 2^53. bytea stays a Buffer.
const AS_NUMBER = new Set([20, 1700]);
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    AS_NUMBER.has(oid)
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

export interface PostgresOptions {
  url: string;
  poolSize: number;
}

function clientConfig(o: PostgresOptions, name: string): pg.ClientConfig {
  // A database that does not answer is told within seconds, not waited on for ever.
  return {
    connectionString: o.url,
    types,
    connectionTimeoutMillis: 10_000,
    application_name: name,
  };
}

export function newPool(o: PostgresOptions): pg.Pool {
  const pool = new pg.Pool({ ...clientConfig(o, 'varkel'), max: o.poolSize });
  // A pooled connection the server dropped while idle is replaced at the next query; the
  // error must not end the process.
  pool.on('error', (err) => console.error(`Database connection lost: ${err.message}`));
  return pool;
}

/** The address of a database as a start line may show it: no password, no options. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    const user = u.username ? `${decodeURIComponent(u.username)}@` : '';
    const socket = u.searchParams.get('host');
    const host = u.hostname || socket || 'localhost';
    return `${u.protocol}//${user}${host}:${u.port || '5432'}${u.pathname}`;
  } catch {
    return 'postgres://(an address that cannot be read)';
  }
}

/** The listening connection's name among the server's connections. */
export const LISTENER_NAME = 'varkel changes';

/**
 * What the read caches of one database know of its writes: a stamp that moves with every
 * committed write another statement made (of the tables asked for), or undefined while no
 * listener is up, when nothing may be kept.
 */
export class ChangeFeed {
  private client: pg.Client | undefined;
  private up = false;
  private closed = false;
  private retryMs = 500;
  private timer: NodeJS.Timeout | undefined;
  /** Moves whenever the listener comes up or goes down: a change may have been missed. */
  private resets = 0;
  private total = 0;
  private readonly perTable = new Map<string, number>();

  constructor(private readonly options: PostgresOptions) {}

  stamp(tables?: readonly string[]): number | undefined {
    if (!this.up) return undefined;
    if (!tables) return this.resets + this.total;
    let n = this.resets;
    for (const t of tables) n += this.perTable.get(t) ?? 0;
    return n;
  }

  start(): void {
    if (this.client || this.closed) return;
    const client = new pg.Client(clientConfig(this.options, LISTENER_NAME));
    this.client = client;
    const lost = () => {
      if (this.client !== client) return;
      this.client = undefined;
      this.down();
      client.end().catch(() => undefined);
      if (this.closed) return;
      this.timer = setTimeout(() => this.start(), this.retryMs);
      this.timer.unref();
      this.retryMs = Math.min(this.retryMs * 2, 30_000);
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (n) => {
      if (n.channel !== CHANGES_CHANNEL) return;
      this.total++;
      const table = n.payload ?? '';
      this.perTable.set(table, (this.perTable.get(table) ?? 0) + 1);
    });
    client
      .connect()
      .then(() => client.query(`LISTEN ${CHANGES_CHANNEL}`))
      .then(() => {
        if (this.client !== client) return;
        this.retryMs = 500;
        this.resets++;
        this.up = true;
      })
      .catch(lost);
  }

  private down(): void {
    if (this.up) this.resets++;
    this.up = false;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    const client = this.client;
    this.client = undefined;
    this.down();
    await client?.end().catch(() => undefined);
  }
}

// Statements that change no row: reads, and the parts of a transaction but its end (a value
// read inside one through another handle is let go when it commits or rolls back).
const READS = /^\s*(select|values|show|begin|start transaction|savepoint|release)\b/i;
const CHANGES = /\b(insert|update|delete|merge|truncate)\b/i;

function mayWrite({ query, sql: text }: CompiledQuery): boolean {
  if (query.kind === 'SelectQueryNode') return false;
  if (query.kind !== 'RawNode') return true;
  return !READS.test(text) && !(/^\s*with\b/i.test(text) && !CHANGES.test(text));
}

/** Counts this instance's writes (and commits) as they end, as SQLite's count does. */
class HookedPostgresDriver extends PostgresDriver {
  private readonly counted = new WeakSet<DatabaseConnection>();

  constructor(
    config: PostgresDialectConfig,
    private readonly hooks: Array<() => Promise<void>>,
    private readonly writes: { n: number },
  ) {
    super(config);
  }
  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    if (!this.counted.has(connection)) {
      this.counted.add(connection);
      const execute = connection.executeQuery.bind(connection);
      connection.executeQuery = async (query) => {
        try {
          return await execute(query);
        } finally {
          if (mayWrite(query)) this.writes.n++;
        }
      };
    }
    return connection;
  }
  override async destroy(): Promise<void> {
    for (const hook of this.hooks.splice(0)) await hook();
    await super.destroy();
  }
}

export class HookedPostgresDialect extends PostgresDialect {
  constructor(
    private readonly config: PostgresDialectConfig,
    private readonly hooks: Array<() => Promise<void>>,
    private readonly writes: { n: number },
  ) {
    super(config);
  }
  override createDriver(): Driver {
    return new HookedPostgresDriver(this.config, this.hooks, this.writes);
  }
}
