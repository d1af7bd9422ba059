// Builds the API host: every operation of the app, the built client and the simulator endpoints.
import Fastify, { type FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { localOrigin, type AppContext } from './context';
import type { ServerSettings } from './settings';
import { installationSecret, openDatabase } from './db/database';
import { createCipher } from './http/cipher';
import { createEnvelopeWriter } from './http/envelope';
import { frameworkFailure } from './http/framework_failure';
import { registerClientFiles } from './http/client_files';
import { ImageUploads, MAX_IMAGE_BYTES } from './http/uploads';
import { referencedUploads } from './db/uploads_in_use';
import { timeOutOptions } from './http/time_outs';
import { loggingOptions, type ServerLogger } from './http/logging';
import { registerConfigRoutes } from './routes/config_routes';
import { registerAccountRoutes } from './routes/account_routes';
import { registerUserRoutes } from './routes/user_routes';
import { registerTeenRoutes } from './routes/teen_routes';
import { registerAgentRoutes } from './routes/agent_routes';
import { registerAgentFormRoutes } from './routes/agent_form_routes';
import { registerCatalogueRoutes } from './routes/catalogue_routes';
import { isChatRequest, QUESTION_TOO_LONG, refusalEvent, eventLine, registerChatRoutes, sendRefusalEvent } from './routes/chat_routes';
import { announceHost, newHostId } from './db/host_presence';
import { UnsettledAnswers } from './chat/unsettled_answers';
import { moveAccountLikes } from './agents/likes';
import { registerPayRoutes } from './routes/pay_routes';
import { registerBillRoutes } from './routes/bill_routes';
import { registerImageRoutes } from './routes/image_routes';
import { registerDevRoutes } from './routes/dev_routes';
import { registerSpeechRoutes } from './routes/speech_routes';
import { registerWithdrawRoutes } from './routes/withdraw_routes';

export interface ApiServer {
  app: FastifyInstance;
  ctx: AppContext;
  /** Syntheses waiting for the built-in voice. */
  speechQueue(): number;
}

export async function buildServer(settings: ServerSettings, log: (line: string) => void = console.log, logger?: ServerLogger): Promise<ApiServer> {
  const db = await openDatabase(settings, log);
  const uploads = new ImageUploads(settings.uploadDir, settings.limits.parallelUploads);
  const ctx: AppContext = {
    settings,
    db,
    envelope: createEnvelopeWriter({ encrypt: settings.encrypt, serverWarning: settings.serverWarning, cipher: createCipher(settings.aesKey, settings.aesIv) }),
    secret: await installationSecret(db),
    hostId: newHostId(),
    uploads,
    unsettled: new UnsettledAnswers(),
    origins: {
      api: settings.publicUrl ?? localOrigin(settings.host, settings.port),
      web: settings.webPublicUrl ?? localOrigin(settings.host, settings.webPort),
    },
    now: Date.now,
    log,
  };

  await moveAccountLikes(ctx);
  const orphans = await uploads.removeOrphans(await referencedUploads(db));
  if (orphans > 0) log(`removed ${orphans} uploaded images nothing refers to`);
  const presence = await announceHost(ctx);
  if (presence.released > 0) log(`released ${presence.released} unsettled chat holds`);

  // The framework's logger writes requests by path only: the query string carries the login token.
  // The app repeats form fields in the query string (a 5000-character prompt is ~45 KB encoded).
  const timeOuts = timeOutOptions(settings.timeouts);
  const app = Fastify({
    ...loggingOptions(logger, settings.logRequests),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ...timeOuts,
    http: { ...timeOuts.http, maxHeaderSize: MAX_HEADER_BYTES },
    clientErrorHandler: answerClientError,
  });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } });
  app.addHook('onClose', async () => {
    await presence.stop();
    await db.close();
  });
  if (settings.logRequests && !logger) {
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const chat = isChatRequest(request.url);
    const logFault = logger ? () => request.log.error({ req: request, error: error.message }, 'request failed') : log;
    const { status, msg } = frameworkFailure(error, request, chat ? QUESTION_TOO_LONG : '上传内容过大', logFault);
    if (status !== 500 && chat) return sendRefusalEvent(reply, msg);
    if (status !== 500) return ctx.envelope.send(reply.code(200), { code: String(status), msg });
    return reply.code(500).type('text/plain; charset=utf-8').send(ctx.envelope.body({ code: '500', msg }));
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
  const speechQueue = registerSpeechRoutes(app, ctx);
  registerWithdrawRoutes(app, ctx);
  if (settings.dev) registerDevRoutes(app, ctx);
  await registerClientFiles(app, ctx);
  return { app, ctx, speechQueue };
}

const MAX_HEADER_BYTES = 128 * 1024;

/**
 * Requests the HTTP parser gives up on. Past the header limit the request line is usually gone
 * (only the chunk being parsed is known), and the one request the app can make that long is a
 * question repeated in the query: unless the packet shows another path, it is answered as a
 * refusal event the chat page shows, instead of a bare 431 it would wait on forever.
 */
function answerClientError(error: Error & { code: string }, socket: Socket): void {
  // Once answered, the rest of what the client still sends is of no interest.
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
  const packet: unknown = (error as { rawPacket?: unknown }).rawPacket;
  const start = Buffer.isBuffer(packet) ? packet.subarray(0, 200).toString('latin1') : '';
  const requestLine = /^[A-Z]+ (\/[^\s?]*)/.exec(start);
  if (error.code === 'HPE_HEADER_OVERFLOW' && (!requestLine || isChatRequest(requestLine[1]))) {
    const body = eventLine(refusalEvent(QUESTION_TOO_LONG));
    socket.end(
      `HTTP/1.1 200 OK\r\nContent-Type: text/event-stream; charset=utf-8\r\nCache-Control: no-cache\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    return;
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  if (socket.writable) socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
  socket.destroy();
}
