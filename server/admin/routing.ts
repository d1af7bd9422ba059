// What every console page shares: the signed-in operator of a request, sending a page, reading forms.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../http/envelope';
import { idField, requestFields, shownText, type Fields } from '../http/fields';
import type { AppContext } from '../context';
import type { Operator } from './operators';
import type { Session } from './sessions';
import { html, page, type Html, type PageFrame } from './html';
import { recordAction, type ActionEntry } from './action_record';

declare module 'fastify' {
  interface FastifyRequest {
    consoleSession?: Session;
  }
}

export function sessionOf(request: FastifyRequest): Session {
  const session = request.consoleSession;
  if (!session) throw new Error('console route reached without a session');
  return session;
}

export function sendPage(request: FastifyRequest, reply: FastifyReply, frame: PageFrame, body: Html): FastifyReply {
  const session = request.consoleSession;
  return reply.type('text/html; charset=utf-8').send(page({ ...frame, operator: session?.operator.name, csrf: session?.csrf }, body));
}

/** A form input the console cannot take; shown on the page, never stored. */
export class FormError extends Error {}

/** Runs a reader of form fields, turning the field rules' refusals into messages for the page. */
export function readForm<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof Refusal) throw new FormError(error.message);
    throw error;
  }
}

export function reasonField(fields: Fields, name = 'reason'): string {
  return readForm(() => shownText(fields, name, { max: 200, missing: '请填写原因', tooLong: '原因不能超过200个字', lines: true }));
}

export function idOf(fields: Fields, name: string): number {
  return readForm(() => idField(fields, name, '编号不正确'));
}

/** An action and its record in one transaction; false (nothing recorded) when the action changed nothing. */
export async function recorded(ctx: AppContext, operator: Operator, entry: ActionEntry, act: () => Promise<boolean>): Promise<boolean> {
  return ctx.db.transaction(async () => {
    if (!(await act())) return false;
    await recordAction(ctx, operator, entry);
    return true;
  });
}

/** After a change, the page is loaded again (so a reload does not repeat the form), with a fixed notice. */
export function redirectWithNotice(reply: FastifyReply, path: string, notice: string): FastifyReply {
  const separator = path.includes('?') ? '&' : '?';
  return reply.code(303).header('location', `${path}${separator}done=${encodeURIComponent(notice)}`).send();
}

/** Only notices the console itself sends back are shown, so a link cannot put words on the page. */
export function noticeOf(request: FastifyRequest, known: readonly string[]): string | undefined {
  const done = (request.query as Record<string, unknown> | undefined)?.done;
  return typeof done === 'string' && known.includes(done) ? done : undefined;
}

export interface PageView {
  frame: PageFrame;
  body: Html;
}

export function pageRoute(app: FastifyInstance, path: string, view: (request: FastifyRequest) => Promise<PageView>): void {
  app.get(path, async (request, reply) => {
    try {
      const { frame, body } = await view(request);
      return sendPage(request, reply, frame, body);
    } catch (error) {
      if (!(error instanceof FormError)) throw error;
      return sendPage(request, reply.code(400), { title: '请求有误', error: error.message }, html`<p><a href="${path}">返回</a></p>`);
    }
  });
}

/** A form's handler; input it cannot take shows the page again with the message. */
export function formAction(
  app: FastifyInstance,
  path: string,
  view: (request: FastifyRequest) => Promise<PageView>,
  handle: (fields: Fields, operator: Operator, reply: FastifyReply) => Promise<FastifyReply>,
): void {
  app.post(path, async (request, reply) => {
    try {
      return await handle(requestFields(request), sessionOf(request).operator, reply);
    } catch (error) {
      if (!(error instanceof FormError)) throw error;
      const { frame, body } = await view(request);
      return sendPage(request, reply.code(400), { ...frame, error: error.message }, body);
    }
  });
}
