// Starts the API host (with the built client) and the web host with the operator's pages.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { localOrigin } from './context';
import type { Database } from './db/database';
import { loadSettings, type ServerSettings } from './settings';

export interface RunningServers {
  apiUrl: string;
  /** Undefined while the web host module is not part of the tree. */
  webUrl?: string;
  api: FastifyInstance;
  web?: FastifyInstance;
  db: Database;
  close(): Promise<void>;
}

type WebHostBuilder = (options: { appOrigin: string }) => Promise<FastifyInstance>;

const WEB_HOST_MODULE = new URL('./web_host/web_host.ts', import.meta.url);

async function loadWebHost(): Promise<WebHostBuilder | undefined> {
  if (!existsSync(fileURLToPath(WEB_HOST_MODULE))) return undefined;
  const module = (await import(WEB_HOST_MODULE.href)) as { buildWebHost?: WebHostBuilder };
  return module.buildWebHost;
}

function listeningPort(server: FastifyInstance): number {
  const address = server.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

export async function startServers(settings: ServerSettings, log: (line: string) => void = console.log): Promise<RunningServers> {
  const { app: api, ctx } = await buildServer(settings, log);
  await api.listen({ port: settings.port, host: settings.host });
  const apiUrl = localOrigin(settings.host, listeningPort(api));
  ctx.origins.api = settings.publicUrl ?? apiUrl;

  let web: FastifyInstance | undefined;
  let webUrl: string | undefined;
  const buildWebHost = await loadWebHost();
  if (buildWebHost) {
    web = await buildWebHost({ appOrigin: ctx.origins.api });
    await web.listen({ port: settings.webPort, host: settings.host });
    webUrl = localOrigin(settings.host, listeningPort(web));
    ctx.origins.web = settings.webPublicUrl ?? webUrl;
  } else {
    log('web host pages are not available yet (server/web_host/web_host.ts is missing)');
  }
  return {
    apiUrl,
    webUrl,
    api,
    web,
    db: ctx.db,
    async close() {
      await Promise.all([api.close(), web?.close()]);
    },
  };
}

async function main(): Promise<void> {
  const servers = await startServers(loadSettings());
  console.log(`Lumora API host and app: ${servers.apiUrl}/`);
  if (servers.webUrl) console.log(`Operator web pages: ${servers.webUrl}/`);
  const stop = () => void servers.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: Error) => {
    console.error(`server failed to start: ${error.message}`);
    process.exit(1);
  });
}
