/*
 * Runs one real Vite build into a temporary folder and then inspects only the files it wrote. The
 * build happens once, before the tests, which share its folder and the joined text of its scripts
 * and change neither. The checks cover which code is in the bundle, what the offline worker
 * precaches, and whether the settings record matches the one computed here.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILD_SETTINGS_FILE, clientSettings, settingsDigest } from './build_settings';

const WEB_HOST = 'https://web.example.test';

// The test hook drives the simulated SDKs and reads the route stack: it must never ship.
describe('the production build', () => {
  let outDir = '';
  let scripts = '';
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'lumora-prod-build-'));
    // A process of its own: the test runner's NODE_ENV would make it a development build.
    await promisify(execFile)('node_modules/.bin/vite', ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, NODE_ENV: 'production', VITE_WEB_HOST: WEB_HOST },
    });
    const assets = join(outDir, 'assets');
    const files = (await readdir(assets)).filter((name) => name.endsWith('.js'));
    // Joining all the chunks means a text is found even when it sits in one that is loaded later,
    // so the absence checks cover more than the entry script.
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

  it('has the offline worker, whose precache holds the shell, its pictures, the SQLite engine and the manifest with its icons', async () => {
    const worker = await readFile(join(outDir, 'offline_worker.js'), 'utf8');
    const precached = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]);
    const manifest = JSON.parse(await readFile(join(outDir, 'manifest.webmanifest'), 'utf8')) as { icons: { src: string }[] };
    expect(precached).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'assets/resources/ic_launcher.png']));
    // Manifest paths start with a slash and precache entries do not: "/icons/icon_192.png" is
    // looked up as "icons/icon_192.png".
    expect(precached).toEqual(expect.arrayContaining(manifest.icons.map((icon) => icon.src.slice(1))));
    expect(precached.some((url) => /\.wasm$/.test(url))).toBe(true);
    // The entry's file name is not fixed, so it is read from the built page. If the page names no
    // such script, entry is undefined and the next check fails.
    const entry = /src="\/(assets\/index-[^"]+\.js)"/.exec(await readFile(join(outDir, 'index.html'), 'utf8'))?.[1];
    expect(precached).toContain(entry);
  });

  it('records the settings it was made with, as npm start computes them, and keeps that record out of the precache', async () => {
    const record = JSON.parse(await readFile(join(outDir, BUILD_SETTINGS_FILE), 'utf8')) as { digest: string };
    // The build received VITE_WEB_HOST through its environment, so the expected digest lays the
    // same value over the computed settings.
    expect(record.digest).toBe(settingsDigest({ ...clientSettings('production'), VITE_WEB_HOST: WEB_HOST }));
    // Without this the check above could pass even if the digest ignored the web host.
    expect(record.digest).not.toBe(settingsDigest(clientSettings('production')));
    expect(await readFile(join(outDir, 'offline_worker.js'), 'utf8')).not.toContain(BUILD_SETTINGS_FILE);
  });
});
