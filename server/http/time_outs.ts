// Time-outs shared by both hosts, so that a slow client cannot hold a socket open.
import type { ServerSettings } from '../settings';

export interface TimeOutOptions {
  connectionTimeout: number;
  requestTimeout: number;
  keepAliveTimeout: number;
  http: { headersTimeout: number; requestTimeout: number; connectionsCheckingInterval: number };
}

/** Node checks the header and request time-outs on an interval, 30 s unless told otherwise. */
export function timeOutOptions(timeouts: ServerSettings['timeouts']): TimeOutOptions {
  const headersMs = timeouts.headersS * 1000;
  const requestMs = timeouts.requestS * 1000;
  return {
    // No traffic either way for this long ends the socket, a streamed answer included.
    connectionTimeout: timeouts.idleS * 1000,
    requestTimeout: requestMs,
    keepAliveTimeout: Math.min(5000, timeouts.idleS * 1000),
    http: { headersTimeout: headersMs, requestTimeout: requestMs, connectionsCheckingInterval: Math.min(1000, headersMs / 2) },
  };
}
