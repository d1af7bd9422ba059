// The shared engine: a pool of PostgreSQL connections, so that several API hosts use one database.
// Transactions are serialisable (batched ones read committed) and run again when PostgreSQL finds them in conflict with another.
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { RunResult, SqlValue, Store } from './store';
import { databaseProblem } from './database_url';
import { StatementLanes } from './postgres_lanes';

/** Serialisation failures and deadlocks: the transaction did nothing and may simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 30;
/** A random pause, longer each time, lets the transactions that won finish first. */
const pause = (attempt: number) => new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(100, 2 ** attempt)));
/** Any fixed number: the key of the lock hosts take while they change the schema. */
const SCHEMA_LOCK = 727_311;

interface Frame {
  client: pg.PoolClient;
  depth: number;
}

/** 64-bit integers and sums come back as numbers: amounts and times stay far below 2^53. */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** `?` placeholders become `$1`, `$2`, …; the SQL of this server has no `?` inside quoted text. */
export function numberedPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/**
 * Named statements are parsed and planned once per connection, which matters most for the booking's
 * long statement. Not those naming `*`: a column added by another host's migration would change their
 * result, which a prepared statement refuses until the connection ends.
 */
function preparedStatement(sql: string, n: number): pg.QueryConfig {
  const text = numberedPlaceholders(sql);
  return sql.includes('*') ? { text } : { name: `q${n}`, text };
}

export class PostgresStore implements Store {
  readonly engine = 'postgres';
  private readonly inside = new AsyncLocalStorage<Frame>();
  private readonly texts = new Map<string, pg.QueryConfig>();

  constructor(private readonly pool: pg.Pool, private readonly lanes: StatementLanes) {}

  async get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async run(sql: string, ...params: SqlValue[]): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async exec(sql: string): Promise<void> {
    await (this.inside.getStore()?.client ?? this.pool).query(sql);
  }

  async lockSchema(): Promise<void> {
    await this.query('select pg_advisory_xact_lock(?)', [SCHEMA_LOCK]);
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.isolated('serializable', work);
  }

  /**
   * Every question and settlement is its own transaction here: the pool commits many at once. Their
   * rules are single statements, so they need no more than read committed: a popular agent's
   * questions then wait for one another's rows instead of failing and running again.
   */
  batched<T>(work: () => Promise<T>): Promise<T> {
    return this.isolated('read committed', work);
  }

  private async isolated<T>(level: 'serializable' | 'read committed', work: () => Promise<T>): Promise<T> {
    const frame = this.inside.getStore();
    if (frame) return this.savepoint(frame, work);
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        await client.query(`begin isolation level ${level}`);
        try {
          const value = await this.inside.run({ client, depth: 0 }, work);
          await client.query('commit');
          return value;
        } catch (error) {
          await client.query('rollback').catch(() => (broken = true));
          throw error;
        }
      } catch (error) {
        if (attempt < MAX_ATTEMPTS && RETRYABLE.has((error as { code?: string }).code ?? '')) {
          await pause(attempt);
          continue;
        }
        throw error;
      } finally {
        client.release(broken);
      }
    }
  }

  async close(): Promise<void> {
    await this.lanes.end();
    await this.pool.end();
  }

  poolStats(): { total: number; idle: number; waiting: number } {
    return { total: this.pool.totalCount, idle: this.pool.idleCount, waiting: this.pool.waitingCount };
  }

  private async savepoint<T>(frame: Frame, work: () => Promise<T>): Promise<T> {
    const depth = frame.depth + 1;
    const name = `s${depth}`;
    await frame.client.query(`savepoint ${name}`);
    try {
      const value = await this.inside.run({ client: frame.client, depth }, work);
      await frame.client.query(`release savepoint ${name}`);
      return value;
    } catch (error) {
      await frame.client.query(`rollback to savepoint ${name}`);
      throw error;
    }
  }

  private async query(sql: string, params: SqlValue[]): Promise<pg.QueryResult> {
    let statement = this.texts.get(sql);
    if (statement === undefined) this.texts.set(sql, (statement = preparedStatement(sql, this.texts.size)));
    const frame = this.inside.getStore();
    if (frame) return frame.client.query({ ...statement, values: params });
    // A statement of its own that lost a deadlock did nothing, as a transaction would have.
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.lanes.query({ ...statement, values: params });
      } catch (error) {
        if (attempt >= MAX_ATTEMPTS || !RETRYABLE.has((error as { code?: string }).code ?? '')) throw error;
        await pause(attempt);
      }
    }
  }
}

/** Of a host's connections, those that carry statements outside transactions, pipelined. */
function laneCount(poolSize: number): number {
  return Math.max(1, Math.floor(poolSize / 4));
}

/** Connects and checks the connection once, so that a wrong address or password stops the start. */
export async function openPostgresStore(url: string, poolSize: number, log: (line: string) => void): Promise<Store> {
  const config = { connectionString: url, types, connectionTimeoutMillis: 10_000 };
  const lanes = laneCount(poolSize);
  // Each kind keeps at least one connection.
  const pool = new pg.Pool({ ...config, max: Math.max(1, poolSize - lanes) });
  // A connection that breaks while idle must not end the process; the next query opens a new one.
  pool.on('error', (error) => log(`database connection lost: ${databaseProblem(error, url)}`));
  // Nor one lost while a transaction holds it (the pool listens only to idle ones): that
  // transaction's next statement fails and its connection is thrown away.
  pool.on('connect', (client) => client.on('error', () => undefined));
  try {
    await pool.query('select 1');
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw new Error(databaseProblem(error, url));
  }
  return new PostgresStore(pool, new StatementLanes(config, lanes, (error) => log(`database connection lost: ${databaseProblem(error, url)}`)));
}
