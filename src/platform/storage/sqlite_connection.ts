// What every SQLite driver speaks: connections, transactions of steps, and running those steps on an engine.
// Statements always take bound parameters.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** A bound value, or a column of the first row an earlier step of the same transaction selected. */
export type SqlParam = SqlValue | { fromStep: number; column: string };

/** One statement of a transaction; `onlyIf` runs it only when an earlier select found no rows, or some. */
export interface SqlStep {
  sql: string;
  params?: SqlParam[];
  onlyIf?: { step: number; rows: 'none' | 'some' };
}

export interface SqliteConnection {
  /** Runs the steps in one transaction, all or none; yields the rows of each (empty for skipped ones). */
  transaction(steps: SqlStep[]): Promise<SqlRow[][]>;
  select(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  /** Statements that create what is missing of the first version's schema. */
  schema: string[];
  /** `upgrades[v - 1]` takes a file of version v to version v + 1. */
  upgrades?: string[][];
}

export interface SqliteDriver {
  /**
   * Opens (creating) the named file and runs `openStatements` as one committed batch. The
   * connection comes at once, maybe before the open has finished; its statements still run after
   * the batch, and fail with the open's error where it failed.
   */
  open(name: string, options: OpenOptions): SqliteConnection;
}

/**
 * What opening a file of version `current` runs: the schema, then the upgrades from its version to
 * the newest. A new file (version 0) is made as the first version and upgraded like any other.
 */
export function openStatements(current: number, { version, schema, upgrades = [] }: OpenOptions): string[] {
  const steps = upgrades.slice(Math.max(current, 1) - 1, version - 1).flat();
  return [...schema, ...steps, ...(current < version ? [`pragma user_version = ${Number(version)}`] : [])];
}

/** Another tab of the app holds the database; this one cannot use it until that one closes. */
export class DatabaseBusyError extends Error {
  constructor() {
    super('the database is in use by another tab of the app');
    this.name = 'DatabaseBusyError';
  }
}

/** What a driver executes a transaction with. */
export interface SqlEngine {
  all(sql: string, params: SqlValue[]): SqlRow[];
  run(sql: string, params: SqlValue[]): void;
}

/** Executes the steps of one transaction on an engine; the caller wraps it in begin and commit. */
export function runSteps(engine: SqlEngine, steps: SqlStep[]): SqlRow[][] {
  const results: SqlRow[][] = [];
  steps.forEach((step, index) => {
    const condition = step.onlyIf;
    if (condition) {
      const earlier = results[condition.step];
      if (!earlier || condition.step >= index) throw new Error(`step ${index} depends on a later step`);
      if ((earlier.length === 0) !== (condition.rows === 'none')) {
        results.push([]);
        return;
      }
    }
    const params = (step.params ?? []).map((param) => {
      if (param === null || typeof param !== 'object') return param;
      const value = results[param.fromStep]?.[0]?.[param.column];
      if (value === undefined) throw new Error(`step ${param.fromStep} has no "${param.column}"`);
      return value;
    });
    if (/^\s*select\b/i.test(step.sql)) results.push(engine.all(step.sql, params));
    else {
      engine.run(step.sql, params);
      results.push([]);
    }
  });
  return results;
}
