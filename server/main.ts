// Starts the API host (with the built client) and the web host with the operator's pages.
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { localOrigin, type AppContext } from './context';
import type { Database } from './db/database';
import { loadSettings, type ServerSettings } from './settings';
import { buildWebHost } from './web_host/web_host';
import { communityCatalog } from './agents/community_agents';

export interface RunningServers {
  apiUrl: string;
  webUrl: string;
  api: FastifyInstance;
  web: FastifyInstance;
  db: Database;
  ctx: AppContext;
  close(): Promise<void>;
}

function listeningPort(server: FastifyInstance): number {
  const address = server.server.address();
  // The address is null when the server is not listening and a string for a pipe; both give 0.
  return typeof address === 'object' && address ? address.port : 0;
}

export async function startServers(settings: ServerSettings, log: (line: string) => void = console.log): Promise<RunningServers> {
  // Said loudly: these let anyone log in as anyone and credit payments.
  if (settings.dev) log('WARNING: development tools are ON (/dev/ endpoints, printed SMS codes): never on a host others can reach; DEV=0 turns them off');
  const { app: api, ctx } = await buildServer(settings, log);
  // Listening comes before the origin is worked out, since a configured port of 0 gets its real
  // number only now. The web host is built after that because it takes the API origin as a plain
  // value.
  await api.listen({ port: settings.port, host: settings.host });
  const apiUrl = localOrigin(settings.host, listeningPort(api));
  ctx.origins.api = settings.publicUrl ?? apiUrl;

  const web = await buildWebHost({
    appOrigin: ctx.origins.api,
    // Passed as a function because the web origin is filled in only after this host listens.
    webOrigin: () => ctx.origins.web,
    timeouts: settings.timeouts,
    operator: { ...settings.operator, phone: settings.kfPhone },
    catalog: communityCatalog(ctx),
    dev: settings.dev,
  });
  await web.listen({ port: settings.webPort, host: settings.host });
  const webUrl = localOrigin(settings.host, listeningPort(web));
  ctx.origins.web = settings.webPublicUrl ?? webUrl;
  return {
    apiUrl,
    webUrl,
    api,
    web,
    db: ctx.db,
    ctx,
    async close() {
      await Promise.all([api.close(), web.close()]);
    },
  };
}

async function main(): Promise<void> {
  const servers = await startServers(loadSettings());
  console.log(`Lumora API host and app: ${servers.apiUrl}/`);
  console.log(`Operator web pages: ${servers.webUrl}/`);
  // Exits only once both hosts have closed. Each handler runs once, so a second signal of the same
  // kind meets Node's default and ends the process at once.
  const stop = () => void servers.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// True only when this module is the script Node was started with; importing startServers elsewhere
// starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: Error) => {
    console.error(`server failed to start: ${error.message}`);
    process.exit(1);
  });
}
