// `npm start`: builds the client when its build is missing or older than its sources, then starts
// the API host (serving that build) and the web host, and prints the address to open.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServers } from '../server/main';
import { loadSettings } from '../server/settings';
import { createServerLogger } from '../server/http/logging';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Newest modification time of a file or of any file below a folder. */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), info.mtimeMs);
}

function sourcesChangedAt(): number {
  const envFiles = readdirSync(root).filter((name) => name.startsWith('.env'));
  return Math.max(...['src', 'public', 'assets', 'index.html', 'vite.config.ts', ...envFiles].map((name) => newestChange(join(root, name))));
}

function ensureClientBuild(outDir: string): void {
  const entry = join(outDir, 'index.html');
  if (existsSync(entry) && statSync(entry).mtimeMs >= sourcesChangedAt()) return;
  console.log(`Building the client into ${relative(root, outDir) || outDir} …`);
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
