// Signing in and out of the console.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { html } from './html';
import { signIn } from './operators';
import { endSession, openSession } from './sessions';
import { requestFields } from '../http/fields';
import { sendPage, sessionOf } from './routing';

/**
 * Serves the console's login form and turns a posted name and password into a session. A GET
 * renders the form empty. A POST goes through signIn, then either opens a session and redirects to
 * the front page or renders the form again with the name kept and the password left blank.
 */
function loginForm(name = ''): ReturnType<typeof html> {
  return html`<form method="post" action="/login" class="card login">
<label for="name">用户名</label><input id="name" name="name" type="text" autocomplete="username" required maxlength="40" value="${name}">
<label for="password">密码</label><input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200">
<button type="submit" class="primary">登录</button></form>`;
}

export function registerLoginRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/login', async (request, reply) => sendPage(request, reply, { title: '登录' }, loginForm()));

  app.post('/login', async (request, reply) => {
    const fields = requestFields(request);
    const name = (fields.name ?? '').trim();
    // Only the name is trimmed; spaces in a password are part of it.
    const outcome = await signIn(ctx.db, ctx.settings.admin, name, fields.password ?? '', ctx.now());
    if (!outcome.ok) {
      const error = outcome.reason === 'locked' ? `密码错误次数过多，请${ctx.settings.admin.lockMinutes}分钟后再试` : '用户名或密码错误';
      // An unknown name and a bad password share one message and 401. The wrong try that reaches
      // the limit still gets 401; 429 starts with the next one.
      return sendPage(request, reply.code(outcome.reason === 'locked' ? 429 : 401), { title: '登录', error }, loginForm(name));
    }
    await openSession(ctx, reply, outcome.operator);
    // A 303 makes the browser follow with a GET, so reloading the page does not post the password
    // again.
    return reply.code(303).header('location', '/').send();
  });

  app.post('/logout', async (request, reply) => {
    await endSession(ctx, reply, sessionOf(request));
    return reply.code(303).header('location', '/login').send();
  });
}
