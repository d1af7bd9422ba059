import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The test hook drives the simulated SDKs and reads the route stack: it must never ship.
describe('the production build', () => {
  let outDir = '';
  let scripts = '';
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'lumora-prod-build-'));
    // A process of its own: the test runner's NODE_ENV would make it a development build.
    await promisify(execFile)('node_modules/.bin/vite', ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, NODE_ENV: 'production' },
    });
    const assets = join(outDir, 'assets');
    const files = (await readdir(assets)).filter((name) => name.endsWith('.js'));
    scripts = (await Promise.all(files.map((name) => readFile(join(assets, name), 'utf8')))).join('\n');
  }, 120_000);
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it.each([
    ['the app', '/agent/chat', true],
    ['the test hook', 'lumoraTest', false],
    ['the hook’s route waiting', 'waitForRoute', false],
  ])('%s: %s is there: %s', (_, text, present) => {
    expect(scripts.includes(text)).toBe(present);
  });
});
