// The hosts' log: JSON lines from the server framework's own logger, each request with its id.
// A request is logged by method, route and path only: the query carries the login token, and
// bodies (passwords, phone numbers, codes) are never logged.
import { randomUUID } from 'node:crypto';
import pino from 'pino';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';

export type ServerLogger = FastifyBaseLogger;

export function createServerLogger(): ServerLogger {
  const logger: ServerLogger = pino({
    level: process.env.LOG_LEVEL || 'info',
    base: { pid: process.pid },
    serializers: {
      req: (request: FastifyRequest) => ({ id: request.id, method: request.method, path: request.url.split('?')[0], route: request.routeOptions?.url }),
      res: (reply: FastifyReply) => ({ statusCode: reply.statusCode }),
    },
    // Whatever a line carries under these names is never written.
    redact: { paths: ['token', 'password', 'mobile', 'headers.cookie', 'headers.authorization', '*.token', '*.password', '*.mobile'], censor: '[hidden]' },
  });
  return logger;
}

/** The framework's options for a host: its own logger when one is given, with random request ids. */
export function loggingOptions(logger: ServerLogger | undefined, logRequests: boolean) {
  if (!logger) return { logger: false } as const;
  return { loggerInstance: logger, disableRequestLogging: !logRequests, genReqId: () => randomUUID() };
}
