// The storage layer the routes and rules speak to; SQLite (one host) and PostgreSQL (several hosts) implement it.
// SQL is written once, in the dialect both engines share, with `?` placeholders.

export type SqlValue = string | number | bigint | null | Buffer;

export interface RunResult {
  changes: number;
}

export interface Store {
  readonly engine: 'sqlite' | 'postgres';
  get<T = Record<string, unknown>>(sql: string, ...params: SqlValue[]): Promise<T | undefined>;
  all<T = Record<string, unknown>>(sql: string, ...params: SqlValue[]): Promise<T[]>;
  run(sql: string, ...params: SqlValue[]): Promise<RunResult>;
  /**
   * Runs `work` as one transaction: every statement it makes (through this store, however deep in
   * the calls) is committed together or not at all. Nested calls are savepoints.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * A transaction the engine may commit together with others queued at the same moment (one
   * commit for a burst of questions); its caller goes on only once it is committed. Each of its
   * rules must be one statement that checks and changes its rows together (`… where gold_milli >= ?`,
   * a row taken once by deleting it): it is not kept apart from others any further than that.
   */
  batched<T>(work: () => Promise<T>): Promise<T>;
  /** Runs statements without parameters (schema changes). */
  exec(sql: string): Promise<void>;
  /** Inside a transaction: waits until no other host changes the schema, until the transaction ends. */
  lockSchema(): Promise<void>;
  close(): Promise<void>;
  /** Connections of a pool, for the monitor; absent where there is no pool. */
  poolStats?(): { total: number; idle: number; waiting: number };
}
