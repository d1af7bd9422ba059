// What a monitor reads from each host, in the Prometheus text format: requests by route and status
// with their durations, answers streaming, holds open, settlements retried, speech queue, database pool.
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { AppContext } from '../context';

/**
 * Builds one Prometheus registry for a set of hosts and serves it as text. The request histogram
 * fills as responses finish, through the hook that instrument adds, so a host's requests are
 * counted only after instrument was called on it. The other metrics defined here are read at
 * scrape time: their collect callbacks ask the database, ctx.unsettled, the speech queue or the
 * pool when registry.metrics() runs.
 */
export interface Metrics {
  registry: Registry;
  /** Times every request of a host under its route pattern (never its address, which may carry a token). */
  instrument(app: FastifyInstance, host: 'api' | 'web' | 'console'): void;
}

/** Per set of hosts, not process-wide: tests start many in one process. */
export function createMetrics(ctx: AppContext, speechQueue: () => number): Metrics {
  // Each metric names this registry in registers; in prom-client's global one, a second set of
  // hosts would fail on the duplicate names.
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Histogram({
    name: 'lumora_http_request_duration_seconds',
    help: 'Requests by host, route and status, with their durations',
    labelNames: ['host', 'method', 'route', 'status'] as const,
    buckets: [0.005, 0.02, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10, 60],
    registers: [registry],
  });
  new Gauge({
    name: 'lumora_answers_streaming',
    help: 'Answers this host is streaming now',
    registers: [registry],
    // A method and not an arrow function, because prom-client binds this to the gauge.
    async collect() {
      this.set(Number((await ctx.db.get<{ count: number }>('select count(*) as count from chat_holds where host_id = ?', ctx.hostId))?.count ?? 0));
    },
  });
  new Gauge({
    name: 'lumora_holds_open',
    help: 'Coins held for answers not yet settled or released, on all hosts',
    registers: [registry],
    async collect() {
      this.set(Number((await ctx.db.get<{ count: number }>('select count(*) as count from chat_holds'))?.count ?? 0));
    },
  });
  new Gauge({
    name: 'lumora_settlements_waiting',
    help: 'Answers whose settlement waits for the database on this host',
    registers: [registry],
    collect() {
      this.set(ctx.unsettled.waitingCount);
    },
  });
  new Counter({
    name: 'lumora_settlements_retried_total',
    help: 'Settlements tried again after the database failed, on this host',
    registers: [registry],
    collect() {
      // A Counter has no set, and retried is already a running total. Without the reset, scrapes
      // at 3 and then 5 would report 8.
      this.reset();
      this.inc(ctx.unsettled.retried);
    },
  });
  new Gauge({
    name: 'lumora_speech_queue',
    help: 'Syntheses waiting for the built-in voice',
    registers: [registry],
    collect() {
      this.set(speechQueue());
    },
  });
  new Gauge({
    name: 'lumora_database_pool_connections',
    help: 'PostgreSQL pool connections by state (absent on SQLite)',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const pool = ctx.db.poolStats?.();
      // A gauge with labels starts without samples, so returning here leaves the metric without
      // values instead of showing zeros.
      if (!pool) return;
      this.set({ state: 'total' }, pool.total);
      this.set({ state: 'idle' }, pool.idle);
      this.set({ state: 'waiting' }, pool.waiting);
    },
  });
  return {
    registry,
    instrument(app, host) {
      app.addHook('onResponse', async (request, reply) => {
        // Requests that match no route share one label value, so unknown paths cannot add a series
        // each.
        const route = request.routeOptions.url ?? 'unmatched';
        // elapsedTime is in milliseconds and the buckets are in seconds: 250 ms is observed as
        // 0.25.
        requests.observe({ host, method: request.method, route, status: String(reply.statusCode) }, reply.elapsedTime / 1000);
      });
    },
  };
}

export function registerMetricsRoute(app: FastifyInstance, metrics: Metrics): void {
  app.get('/metrics', async (_request, reply) => reply.type(metrics.registry.contentType).send(await metrics.registry.metrics()));
}
