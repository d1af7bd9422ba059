// Run after `cap sync android`: the Android project must hold exactly the web build of its webDir,
// so the app never ships another version than the one the tests ran against.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import capacitorConfig from '../capacitor.config.ts';

const WEB_BUILD = capacitorConfig.webDir ?? 'www';
const COPY = 'android/app/src/main/assets/public';
// Capacitor adds these two beside the web build for Cordova plugins.
const CAPACITOR_OWN = new Set(['cordova.js', 'cordova_plugins.js']);

async function filesUnder(root: string): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  async function walk(dir: string): Promise<void> {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else found.set(relative(root, full), createHash('sha256').update(await readFile(full)).digest('hex'));
    }
  }
  await walk(root);
  return found;
}

async function main(): Promise<void> {
  const built = await filesUnder(WEB_BUILD);
  const copied = await filesUnder(COPY).catch(() => new Map<string, string>());
  const missing = [...built].filter(([path, hash]) => copied.get(path) !== hash).map(([path]) => path);
  const extra = [...copied.keys()].filter((path) => !built.has(path) && !CAPACITOR_OWN.has(path));
  if (!built.has('index.html') || missing.length > 0 || extra.length > 0) {
    console.error(`the Android project does not hold the web build: ${missing.length} missing or different, ${extra.length} extra`);
    for (const path of [...missing, ...extra].slice(0, 10)) console.error(`  ${path}`);
    process.exitCode = 1;
    return;
  }
  const config = JSON.parse(await readFile('android/app/src/main/assets/capacitor.config.json', 'utf8')) as { appId?: string };
  console.log(`the Android project (${config.appId}) holds the web build: ${built.size} files`);
}

void main();
