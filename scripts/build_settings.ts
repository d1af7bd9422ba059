import { createHash } from 'node:crypto';
import { loadEnv } from 'vite';
import { readEnvDefaults } from './env_defaults.ts';

/** The file in which a client build records the settings it was made with. */
export const BUILD_SETTINGS_FILE = 'build-settings.json';

/** The client's deployment settings for a build mode: `.env.example`'s defaults under `.env` files and the process. */
export function clientSettings(mode: string, root = process.cwd()): Record<string, string> {
  return { ...readEnvDefaults(), ...loadEnv(mode, root, 'VITE_') };
}

/** Names the settings without writing their values (keys and secrets among them) into one more file. */
export function settingsDigest(settings: Record<string, string>): string {
  const pairs = Object.keys(settings)
    .sort()
    .map((key) => [key, settings[key]]);
  return createHash('sha256').update(JSON.stringify(pairs)).digest('hex');
}

/** What a build writes beside its index.html. */
export function buildSettingsRecord(settings: Record<string, string>): string {
  return `${JSON.stringify({ digest: settingsDigest(settings) })}\n`;
}
