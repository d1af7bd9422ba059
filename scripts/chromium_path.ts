import { execFileSync } from 'node:child_process';

/** Debian's chromium (or CHROMIUM_PATH): found on the machine, never downloaded. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('chromium not found on PATH; install it or set CHROMIUM_PATH');
  return path;
}
