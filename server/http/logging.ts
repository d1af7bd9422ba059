// The hosts' log: JSON lines from the server framework's own logger, each request with its id.
// A request is logged by method, route and path only: the query carries the login token, and
// bodies (passwords, phone numbers, codes) are never logged.
import { randomUUID } from 'node:crypto';
import pino, { type DestinationStream } from 'pino';
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';

export type ServerLogger = FastifyBaseLogger;

/** Writes to standard output unless given another destination. */
export function createServerLogger(destination?: DestinationStream): ServerLogger {
  const logger: ServerLogger = pino({
    level: process.env.LOG_LEVEL || 'info',
    base: { pid: process.pid },
    serializers: {
      req: (request: FastifyRequest) => ({ id: request.id, method: request.method, path: request.url.split('?')[0], route: request.routeOptions?.url }),
      res: (reply: FastifyReply) => ({ statusCode: reply.statusCode }),
    },
    // Whatever a line carries under these names is never written.
    redact: { paths: ['token', 'password', 'mobile', 'headers.cookie', 'headers.authorization', '*.token', '*.password', '*.mobile'], censor: '[hidden]' },
  }, destination);
  return logger;
}

/** The framework's options for a host: its own logger when one is given, with random request ids. */
export function loggingOptions(logger: ServerLogger | undefined, logRequests: boolean) {
  if (!logger) return { logger: false } as const;
  return { loggerInstance: logger, logController: new LogController({ disableRequestLogging: !logRequests }), genReqId: () => randomUUID() };
}
