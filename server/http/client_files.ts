// Serves the built client at "/" and answers every other unknown page address with its index.html.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context';

/** Addresses under these belong to the API; an unknown one there is an unknown operation, not a page. */
const API_PREFIXES = ['/common/', '/user/', '/uc/', '/agent/', '/pay/', '/sign/', '/dev/', '/img/', '/uploads/', '/withdraw/'];

/** Files under fixed names that the browser must check on every start: the entry page, the offline worker, the manifest. */
const ALWAYS_CHECKED = /(\.html|\/offline_worker\.js|\.webmanifest)$/;

export async function registerClientFiles(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const root = ctx.settings.staticDir;
  const hasClient = existsSync(join(root, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      setHeaders(res, path) {
        // The entry page and the worker must be fresh, or a new version is never seen; hashed assets may be cached.
        res.header('Cache-Control', ALWAYS_CHECKED.test(path) ? 'no-cache' : 'public, max-age=31536000, immutable');
      },
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !API_PREFIXES.some((p) => path.startsWith(p));
    if (isPage && hasClient) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return ctx.envelope.send(reply.code(404), { code: '404', msg: '接口不存在' });
  });
}
