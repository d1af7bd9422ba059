import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The development defaults of every deployment setting, as listed in `.env.example`. */
export function readEnvDefaults(): Record<string, string> {
  const file = fileURLToPath(new URL('../.env.example', import.meta.url));
  const values: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=(.*)$/.exec(line);
    if (match) values[match[1]] = match[2].trim();
  }
  return values;
}
