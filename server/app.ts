// Builds the API host: every operation of the app, the built client and the simulator endpoints.
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { localOrigin, type AppContext } from './context';
import type { ServerSettings } from './settings';
import { installationSecret, openDatabase } from './db/database';
import { createCipher } from './http/cipher';
import { createEnvelopeWriter } from './http/envelope';
import { registerClientFiles } from './http/client_files';
import { MAX_IMAGE_BYTES } from './http/uploads';
import { registerConfigRoutes } from './routes/config_routes';
import { registerAccountRoutes } from './routes/account_routes';
import { registerUserRoutes } from './routes/user_routes';
import { registerTeenRoutes } from './routes/teen_routes';
import { registerAgentRoutes } from './routes/agent_routes';
import { registerAgentFormRoutes } from './routes/agent_form_routes';
import { registerCatalogueRoutes } from './routes/catalogue_routes';
import { registerChatRoutes } from './routes/chat_routes';
import { registerPayRoutes } from './routes/pay_routes';
import { registerBillRoutes } from './routes/bill_routes';
import { registerImageRoutes } from './routes/image_routes';
import { registerDevRoutes } from './routes/dev_routes';

export interface ApiServer {
  app: FastifyInstance;
  ctx: AppContext;
}

export async function buildServer(settings: ServerSettings, log: (line: string) => void = console.log): Promise<ApiServer> {
  const db = openDatabase(settings.dataDir);
  const uploadsDir = join(settings.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const ctx: AppContext = {
    settings,
    db,
    envelope: createEnvelopeWriter({ encrypt: settings.encrypt, serverWarning: settings.serverWarning, cipher: createCipher(settings.aesKey, settings.aesIv) }),
    secret: installationSecret(db),
    uploadsDir,
    origins: {
      api: settings.publicUrl ?? localOrigin(settings.host, settings.port),
      web: settings.webPublicUrl ?? localOrigin(settings.host, settings.webPort),
    },
    now: Date.now,
    log,
  };

  // No built-in request logging: the query string carries the login token.
  // The app repeats form fields in the query string (a 5000-character prompt is ~45 KB encoded).
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false, http: { maxHeaderSize: 128 * 1024 } });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } });
  app.addHook('onClose', async () => db.close());
  if (settings.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return ctx.envelope.send(reply.code(200), { code: String(status), msg: status === 413 ? '上传内容过大' : '请求格式错误' });
    }
    log(`error in ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    return reply.code(500).type('text/plain; charset=utf-8').send(ctx.envelope.body({ code: '500', msg: '服务器繁忙，请稍后再试' }));
  });

  registerConfigRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerTeenRoutes(app, ctx);
  registerAgentRoutes(app, ctx);
  registerAgentFormRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerPayRoutes(app, ctx);
  registerBillRoutes(app, ctx);
  registerImageRoutes(app, ctx);
  if (settings.dev) registerDevRoutes(app, ctx);
  await registerClientFiles(app, ctx);
  return { app, ctx };
}
