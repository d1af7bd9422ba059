// What every route module needs: settings, the database, the answer writer and the public addresses.
import type { FastifyRequest } from 'fastify';
import type { Database } from './db/database';
import type { EnvelopeWriter } from './http/envelope';
import type { ServerSettings } from './settings';

export interface AppContext {
  settings: ServerSettings;
  db: Database;
  envelope: EnvelopeWriter;
  /** Signs orders; never sent or logged. */
  secret: string;
  uploadsDir: string;
  /** The web host's actual port, known once it listens. */
  webPort: number;
  now(): number;
  log(line: string): void;
}

/** Origin of this API host as the client reached it (or as configured). */
export function apiOrigin(ctx: AppContext, request: FastifyRequest): string {
  return ctx.settings.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** Origin of the operator's web pages, on the same host name the client used. */
export function webOrigin(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.settings.webPublicUrl) return ctx.settings.webPublicUrl;
  return `${request.protocol}://${request.hostname}:${ctx.webPort}`;
}

/** A stored image path as a full address. */
export function imageUrl(ctx: AppContext, request: FastifyRequest, path: string): string {
  return /^https?:\/\//.test(path) ? path : `${apiOrigin(ctx, request)}${path}`;
}
