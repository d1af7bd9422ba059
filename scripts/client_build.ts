// Whether the client build that `npm start` finds may be served as it is.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_SETTINGS_FILE, settingsDigest } from './build_settings.ts';

/** Newest modification time of a file or of any file below a folder. */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), info.mtimeMs);
}

/** When the client's sources under `root` last changed. */
export function sourcesChangedAt(root: string): number {
  const envFiles = readdirSync(root).filter((name) => name.startsWith('.env'));
  return Math.max(...['src', 'public', 'assets', 'index.html', 'vite.config.ts', ...envFiles].map((name) => newestChange(join(root, name))));
}

function recordedDigest(outDir: string): string | undefined {
  try {
    return (JSON.parse(readFileSync(join(outDir, BUILD_SETTINGS_FILE), 'utf8')) as { digest?: string }).digest;
  } catch {
    return undefined;
  }
}

/**
 * Why the build in `outDir` must be made again, or undefined when it is current: it is missing,
 * older than the sources, or made with other settings (or records none).
 */
export function staleBuildReason(outDir: string, settings: Record<string, string>, sourcesAt: number): string | undefined {
  const entry = join(outDir, 'index.html');
  if (!existsSync(entry)) return 'no build yet';
  if (statSync(entry).mtimeMs < sourcesAt) return 'the sources changed';
  if (recordedDigest(outDir) !== settingsDigest(settings)) return 'it was made with other VITE_ settings';
  return undefined;
}
