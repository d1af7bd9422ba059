// Operator sessions: a random token in an HttpOnly, SameSite=Strict cookie, stored only as its hash,
// ended after the idle time.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { randomToken, sha256 } from '../auth/secrets';
import { csrfFor } from './csrf';
import type { Operator } from './operators';

const SESSION_COOKIE = 'lumora_console';

export interface Session {
  operator: Operator;
  /** The request token every state-changing form of this session carries. */
  csrf: string;
  tokenHash: string;
}

function cookieToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE) return value.join('=');
  }
  return undefined;
}

// No lifetime of its own while signed in: the idle end is the server's, renewed by every request.
function setCookie(reply: FastifyReply, value: string, ended = false): void {
  reply.header('set-cookie', `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Strict${ended ? '; Max-Age=0' : ''}`);
}

export async function openSession(ctx: AppContext, reply: FastifyReply, operator: Operator): Promise<void> {
  const token = randomToken();
  const now = ctx.now();
  await ctx.db.run('insert into operator_sessions (token_hash, operator_id, created_at, seen_at) values (?, ?, ?, ?)', sha256(token), operator.id, now, now);
  setCookie(reply, token);
}

/** The session of a request, kept alive by it; undefined when there is none or it was idle too long. */
export async function currentSession(ctx: AppContext, request: FastifyRequest): Promise<Session | undefined> {
  const token = cookieToken(request);
  if (!token || token.length > 100) return undefined;
  const tokenHash = sha256(token);
  const now = ctx.now();
  const idleMs = ctx.settings.admin.idleMinutes * 60_000;
  const row = await ctx.db.get<{ id: number; name: string; seen_at: number }>(
    'select o.id, o.name, s.seen_at from operator_sessions s join operators o on o.id = s.operator_id where s.token_hash = ?', tokenHash);
  if (!row) return undefined;
  if (Number(row.seen_at) + idleMs <= now) {
    await ctx.db.run('delete from operator_sessions where token_hash = ?', tokenHash);
    return undefined;
  }
  await ctx.db.run('update operator_sessions set seen_at = ? where token_hash = ?', now, tokenHash);
  return { operator: { id: row.id, name: row.name }, csrf: csrfFor(ctx, token), tokenHash };
}

export async function endSession(ctx: AppContext, reply: FastifyReply, session: Session): Promise<void> {
  await ctx.db.run('delete from operator_sessions where token_hash = ?', session.tokenHash);
  setCookie(reply, '', true);
}
