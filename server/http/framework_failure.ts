// A failure raised outside a route's own answer: a body over its limit, one that does not parse, a fault.
import type { FastifyRequest } from 'fastify';
import { SERVER_BUSY } from './envelope';

export interface FrameworkFailure {
  status: number;
  msg: string;
}

/**
 * What the client is told of such a failure: a 4xx keeps its status, anything else is a 500 and is
 * logged with the request's path only (its query may hold a token).
 */
export function frameworkFailure(
  error: { statusCode?: number; message: string },
  request: FastifyRequest,
  tooLarge: string,
  logFault: (line: string) => void,
): FrameworkFailure {
  const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (status !== 500) return { status, msg: status === 413 ? tooLarge : '请求格式错误' };
  logFault(`error in ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
  return { status, msg: SERVER_BUSY };
}
