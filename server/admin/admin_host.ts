// The operator's console: its own listener, server-rendered pages behind operator sessions, and /metrics.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppContext } from '../context';
import { timeOutOptions } from '../http/time_outs';
import { loggingOptions, type ServerLogger } from '../http/logging';
import { csrfMatches } from './csrf';
import { currentSession } from './sessions';
import { sendPage } from './routing';
import { html } from './html';
import { registerLoginRoutes } from './login_routes';
import { registerReviewRoutes } from './review_routes';
import { registerWithdrawalRoutes } from './withdrawal_routes';
import { registerUserRoutes } from './user_routes';
import { registerAgentRoutes } from './agent_routes';
import { registerCodeRoutes } from './code_routes';
import { registerOverviewRoutes } from './overview_routes';
import { registerActionRoutes } from './action_routes';
import { registerMetricsRoute, type Metrics } from './metrics';

const here = dirname(fileURLToPath(import.meta.url));

/** The console's own files, and the chart library as its package ships it (no outside address). */
function assetFiles(): Map<string, { type: string; body: Buffer }> {
  // The browser build of the chart library is looked for beside the package's resolved entry file.
  // All three files are read while the host is being built, so a missing one stops the start
  // instead of failing a later request.
  const chartDir = dirname(createRequire(import.meta.url).resolve('chart.js'));
  return new Map([
    ['/assets/console.css', { type: 'text/css; charset=utf-8', body: readFileSync(join(here, 'assets', 'console.css')) }],
    ['/assets/overview.js', { type: 'text/javascript; charset=utf-8', body: readFileSync(join(here, 'assets', 'overview.js')) }],
    ['/assets/chart.umd.min.js', { type: 'text/javascript; charset=utf-8', body: readFileSync(join(chartDir, 'chart.umd.min.js')) }],
  ]);
}

/**
 * The policy permits neither inline scripts nor inline styles, so pages must take both from
 * /assets/. Images may also come from the API's origin; other outside sources are blocked.
 */
function securityHeaders(apiOrigin: string): Record<string, string> {
  return {
    'content-security-policy': [
      "default-src 'none'",
      "script-src 'self'",
      "style-src 'self'",
      `img-src 'self' data: ${apiOrigin}`,
      "connect-src 'self'",
      "form-action 'self'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ].join('; '),
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'cache-control': 'no-store',
  };
}

/**
 * Returns undefined to let a request continue, or the reply once it has been answered here. The
 * caller relies on that difference.
 */
async function requireOperator(ctx: AppContext, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  // The query is cut off first, so "/login?x=1" still counts as the sign-in page. The comparison
  // is exact: "/login/" would need a session.
  const path = request.url.split('?')[0];
  // The sign-in page, the style and scripts, and what the monitor reads need no session.
  if (path === '/login' || path === '/metrics' || path.startsWith('/assets/')) return undefined;
  const session = await currentSession(ctx, request);
  if (!session) {
    // Only page reads are redirected. A 303 turns a POST into a GET and would drop the submitted
    // form without a word, so other methods get a page saying that sign-in is needed.
    if (request.method === 'GET' || request.method === 'HEAD') return reply.code(303).header('location', '/login').send();
    return sendPage(request, reply.code(403), { title: '请先登录' }, html`<p><a href="/login">登录</a>后再操作。</p>`);
  }
  request.consoleSession = session;
  // Only POST carries the token check, so a route that changes something must not be registered
  // under another method. A request without a body passes undefined as its token.
  if (request.method === 'POST' && !csrfMatches(session.csrf, (request.body as Record<string, unknown> | undefined)?.csrf as string | undefined)) {
    return sendPage(request, reply.code(403), { title: '请求已失效' }, html`<p>页面已过期，请刷新页面后重试。</p>`);
  }
  return undefined;
}

export async function buildAdminHost(ctx: AppContext, metrics: Metrics, logger?: ServerLogger): Promise<FastifyInstance> {
  const timeOuts = timeOutOptions(ctx.settings.timeouts);
  // Form bodies above 65,536 bytes are refused. With trustProxy off, the client address is that of
  // the connection, and forwarding headers are ignored.
  const app = Fastify({ ...loggingOptions(logger, ctx.settings.logRequests), bodyLimit: 64 * 1024, trustProxy: false, ...timeOuts });
  // Parses the posted forms; without it the token check would find no csrf field in them.
  await app.register(formbody);
  const headers = securityHeaders(ctx.origins.api);
  // Set at the start of the request, so redirects and refusals carry these headers too. A route
  // may still replace one, as the assets do with cache-control.
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  // Runs after the body has been parsed, which the token check needs. Returning the reply tells
  // Fastify that the request is answered, so the route handler does not run.
  app.addHook('preHandler', async (request, reply) => {
    const answered = await requireOperator(ctx, request, reply);
    if (answered) return answered;
  });
  const assets = assetFiles();
  app.get('/assets/*', async (request, reply) => {
    // The path is only a key into the map and never becomes a file path, so a name outside the
    // three listed gives 404.
    const file = assets.get(request.url.split('?')[0]);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // Replaces the no-store set for the other answers. Browsers may keep a file for an hour, so a
    // changed script or style can take that long to reach an operator.
    return reply.type(file.type).header('cache-control', 'public, max-age=3600').send(file.body);
  });
  registerLoginRoutes(app, ctx);
  registerOverviewRoutes(app, ctx);
  registerReviewRoutes(app, ctx);
  registerWithdrawalRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerAgentRoutes(app, ctx);
  registerCodeRoutes(app, ctx);
  registerActionRoutes(app, ctx);
  registerMetricsRoute(app, metrics);
  return app;
}
