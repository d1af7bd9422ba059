// Starts the API host (with the built client) and the web host with the operator's pages.
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { localOrigin, type AppContext } from './context';
import type { Database } from './db/database';
import { loadSettings, type ServerSettings } from './settings';
import { buildWebHost } from './web_host/web_host';
import { communityCatalog } from './agents/community_agents';
import { buildAdminHost } from './admin/admin_host';
import { createMetrics } from './admin/metrics';
import { createServerLogger, type ServerLogger } from './http/logging';

/**
 * What startServers hands back once all three hosts listen. The URLs are the local addresses
 * actually bound, while the origins kept in ctx may be the configured public ones. Whoever holds
 * this must call close() to release the ports and the database.
 */
export interface RunningServers {
  apiUrl: string;
  webUrl: string;
  /** The operator's console. */
  adminUrl: string;
  api: FastifyInstance;
  web: FastifyInstance;
  admin: FastifyInstance;
  db: Database;
  ctx: AppContext;
  close(): Promise<void>;
}

/**
 * Call it after listen(): Node reports null before that, and a string for a pipe or socket path,
 * and both give 0 here. Asking the socket rather than the settings matters when the configured
 * port is 0 and the system picks a free one.
 */
function listeningPort(server: FastifyInstance): number {
  const address = server.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

export async function startServers(settings: ServerSettings, log: (line: string) => void = console.log, logger?: ServerLogger): Promise<RunningServers> {
  // Said loudly: these let anyone log in as anyone and credit payments.
  if (settings.dev) log('WARNING: development tools are ON (/dev/ endpoints, printed SMS codes): never on a host others can reach; DEV=0 turns them off');
  const { app: api, ctx, speechQueue } = await buildServer(settings, log, logger);
  const metrics = createMetrics(ctx, speechQueue);
  metrics.instrument(api, 'api');
  await api.listen({ port: settings.port, host: settings.host });
  const apiUrl = localOrigin(settings.host, listeningPort(api));
  // A configured public URL wins over the bound address. It has to be set before the web host is
  // built, which takes this origin as a plain value.
  ctx.origins.api = settings.publicUrl ?? apiUrl;

  const web = await buildWebHost({
    appOrigin: ctx.origins.api,
    // Passed as a function because the web origin is only filled in further down, once this host
    // listens and its port is known.
    webOrigin: () => ctx.origins.web,
    timeouts: settings.timeouts,
    operator: { ...settings.operator, phone: settings.kfPhone },
    catalog: communityCatalog(ctx),
    dev: settings.dev,
    logger,
    logRequests: settings.logRequests,
  });
  metrics.instrument(web, 'web');
  await web.listen({ port: settings.webPort, host: settings.host });
  const webUrl = localOrigin(settings.host, listeningPort(web));
  ctx.origins.web = settings.webPublicUrl ?? webUrl;

  const admin = await buildAdminHost(ctx, metrics, logger);
  metrics.instrument(admin, 'console');
  await admin.listen({ port: settings.admin.port, host: settings.admin.host });
  const adminUrl = localOrigin(settings.admin.host, listeningPort(admin));
  return {
    apiUrl,
    webUrl,
    adminUrl,
    api,
    web,
    admin,
    db: ctx.db,
    ctx,
    async close() {
      // The console first: the API host's closing closes the database they share.
      await Promise.all([admin.close(), web.close()]);
      await api.close();
    },
  };
}

async function main(): Promise<void> {
  const logger = createServerLogger();
  const servers = await startServers(loadSettings(), (line) => logger.info(line), logger);
  console.log(`Lumora API host and app: ${servers.apiUrl}/`);
  console.log(`Operator web pages: ${servers.webUrl}/`);
  console.log(`Operator console: ${servers.adminUrl}/`);
  // Each handler is registered once, so with no other listener a repeated SIGINT meets Node's
  // default and ends the process even while closing is still under way.
  const stop = () => void servers.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// True only when this module is the script Node was started with, so importing startServers
// elsewhere starts nothing. If a later host fails to start, the exit below also ends those already
// listening.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: Error) => {
    console.error(`server failed to start: ${error.message}`);
    process.exit(1);
  });
}
