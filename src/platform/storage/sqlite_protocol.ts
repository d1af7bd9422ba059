import type { OpenOptions, SqlRow, SqlStep, SqlValue } from './sqlite_connection';

/**
 * Messages to the database worker; each answers with the same `id`. The worker handles them one at a
 * time in the order sent, and the sender names the handle an open makes.
 */
export type WorkerRequest =
  | { id: number; type: 'open'; handle: number; name: string; options: OpenOptions }
  | { id: number; type: 'transaction'; handle: number; steps: SqlStep[] }
  | { id: number; type: 'select'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; type: 'close'; handle: number };

export type WorkerAnswer =
  | { id: number; ok: true; rows?: SqlRow[]; results?: SqlRow[][] }
  | { id: number; ok: false; busy: boolean; message: string };
