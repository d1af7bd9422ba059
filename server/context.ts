// What every route module needs: settings, the database, the answer writer and the public addresses.
import type { Database } from './db/database';
import type { EnvelopeWriter } from './http/envelope';
import type { ImageUploads } from './http/uploads';
import type { ServerSettings } from './settings';

export interface AppContext {
  settings: ServerSettings;
  db: Database;
  envelope: EnvelopeWriter;
  /** Signs orders; never sent or logged. */
  secret: string;
  /** This API host among those sharing the database. */
  hostId: string;
  uploads: ImageUploads;
  /** Closes the holds of answers that ended, keeping those the database could not take for later. */
  unsettled: AnswerSettlements;
  /** Where clients reach the two hosts; completed with the actual ports once they listen. */
  origins: { api: string; web: string };
  now(): number;
  log(line: string): void;
}

/** Declared here, not imported: what settles answers needs the context itself. */
export interface AnswerSettlements {
  /** Settles the hold (`owed`: the answer was delivered) or gives it back. */
  close(ctx: AppContext, holdId: number, owed: boolean): Promise<void>;
  /** Tries again what the database could not take before. */
  retry(ctx: AppContext): Promise<void>;
  /** Answers waiting for the database now, and settlements tried again since start, for the monitor. */
  readonly waitingCount: number;
  readonly retried: number;
}

/** An http origin for a listening address; a wildcard address is reached on loopback. */
export function localOrigin(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '::') return `http://127.0.0.1:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** A stored image path as a full address. */
export function imageUrl(ctx: AppContext, path: string): string {
  return /^https?:\/\//.test(path) ? path : `${ctx.origins.api}${path}`;
}
