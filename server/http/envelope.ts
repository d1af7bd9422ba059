// Every answer is {"code", "msg", "data"?}: encrypted unless switched off, optionally behind a warning.
import type { FastifyReply } from 'fastify';
import type { Cipher } from './cipher';

/** What some PHP deployments print before the body; the client strips everything up to the last "/>". */
export const SERVER_WARNING_TEXT =
  '<br />\n<b>Warning</b>:  Undefined array key "channel" in <b>/www/api/common.php</b> on line <b>42</b><br />\n';

export interface Envelope {
  code: string;
  msg: string;
  data?: unknown;
}

/** What a client is told when the server failed (the database went away, say). */
export const SERVER_BUSY = '服务器繁忙，请稍后再试';

export function ok(data?: unknown, msg = '操作成功！'): Envelope {
  return data === undefined ? { code: '200', msg } : { code: '200', msg, data };
}

/** A refusal the client shows as a toast; it is never an HTTP error. */
export class Refusal extends Error {
  constructor(readonly code: string, msg: string) {
    super(msg);
  }
}

export const refuse = {
  badInput: (msg: string) => new Refusal('400', msg),
  login: () => new Refusal('401', '请先登录'),
  forbidden: (msg: string) => new Refusal('403', msg),
  notFound: (msg: string) => new Refusal('404', msg),
  conflict: (msg: string) => new Refusal('409', msg),
  tooMany: (msg: string) => new Refusal('429', msg),
};

export function refusalEnvelope(refusal: Refusal): Envelope {
  return { code: refusal.code, msg: refusal.message };
}

export interface EnvelopeWriter {
  body(envelope: Envelope): string;
  send(reply: FastifyReply, envelope: Envelope): FastifyReply;
}

export function createEnvelopeWriter(options: { encrypt: boolean; serverWarning: boolean; cipher: Cipher }): EnvelopeWriter {
  const body = (envelope: Envelope): string => {
    let text = JSON.stringify(envelope);
    if (options.encrypt) text = options.cipher.encrypt(text);
    // "\u003e" is the same string in JSON, and keeps a "/>" inside a value from ending the warning early.
    else if (options.serverWarning) text = text.replaceAll('>', '\\u003e');
    return options.serverWarning ? SERVER_WARNING_TEXT + text : text;
  };
  return {
    body,
    send(reply, envelope) {
      const type = options.encrypt || options.serverWarning ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8';
      // An answer is one user's, and its address carries the login token: no cache may keep either.
      return reply.type(type).header('Cache-Control', 'no-store').send(body(envelope));
    },
  };
}
