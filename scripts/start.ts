// `npm start`: builds the client when its build is missing, older than its sources or made with
// other settings, then starts the API host (serving that build) and the web host, and prints the
// address to open.
import { spawnSync } from 'node:child_process';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServers } from '../server/main';
import { loadSettings } from '../server/settings';
import { createServerLogger } from '../server/http/logging';
import { clientSettings } from './build_settings.ts';
import { sourcesChangedAt, staleBuildReason } from './client_build.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

function ensureClientBuild(outDir: string): void {
  // `vite build` below runs in the production mode: the settings it would build with.
  const reason = staleBuildReason(outDir, clientSettings('production', root), sourcesChangedAt(root));
  if (reason === undefined) return;
  console.log(`Building the client into ${relative(root, outDir) || outDir} (${reason}) …`);
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const build = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the client build failed');
}

async function start(): Promise<void> {
  const settings = loadSettings();
  ensureClientBuild(settings.staticDir);
  const logger = createServerLogger();
  const servers = await startServers(settings, (line) => logger.info(line), logger);
  console.log(`\nLumora is running. Open ${servers.apiUrl}/ in a browser (portrait phone size works best).`);
  console.log(`Operator web pages: ${servers.webUrl}/`);
  console.log(`Operator console: ${servers.adminUrl}/ (first operator: npm run -s admin -- add NAME)`);
  const stop = () => void servers.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

start().catch((error: Error) => {
  console.error(`npm start failed: ${error.message}`);
  process.exit(1);
});
