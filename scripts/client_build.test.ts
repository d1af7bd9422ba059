/*
 * Drives staleBuildReason against a temporary folder in which the tests place an entry page and a
 * settings record. File times are set by hand, so the outcome depends neither on the clock nor on
 * how fast the tests run. Each test starts with a new empty folder and deletes it afterwards.
 */
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILD_SETTINGS_FILE, buildSettingsRecord } from './build_settings';
import { staleBuildReason } from './client_build';

const built = { VITE_WEB_HOST: 'http://127.0.0.1:8788', VITE_APP_CHANNEL: 'lumora_web' };

describe('the build npm start finds', () => {
  let outDir = '';
  beforeEach(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'lumora-client-build-'));
  });
  afterEach(() => rm(outDir, { recursive: true, force: true }));

  /** A build made at `time` (seconds) with `settings`, or recording none. */
  async function build(time: number, settings?: Record<string, string>): Promise<void> {
    await writeFile(join(outDir, 'index.html'), '<!doctype html>');
    // utimes takes seconds while staleBuildReason compares milliseconds. With sources changed at
    // 1,000,000 ms, a build at 2,000 s is 2,000,000 ms and newer, and one at 500 s is 500,000 ms
    // and older.
    await utimes(join(outDir, 'index.html'), time, time);
    if (settings) await writeFile(join(outDir, BUILD_SETTINGS_FILE), buildSettingsRecord(settings));
  }

  it.each([
    ['the same settings, newer than the sources', built, undefined],
    ['another web host', { ...built, VITE_WEB_HOST: 'https://web.example.com' }, 'it was made with other VITE_ settings'],
    ['one setting more', { ...built, VITE_SIMULATED_SDKS: '1' }, 'it was made with other VITE_ settings'],
    ['the same settings listed in another order', { VITE_APP_CHANNEL: 'lumora_web', VITE_WEB_HOST: 'http://127.0.0.1:8788' }, undefined],
  ])('%s: %s', async (_, current, reason) => {
    await build(2_000, built);
    expect(staleBuildReason(outDir, current, 1_000_000)).toBe(reason);
  });

  it('is made again when missing, older than the sources, or recording no settings', async () => {
    expect(staleBuildReason(outDir, built, 1_000_000)).toBe('no build yet');
    await build(500, built);
    expect(staleBuildReason(outDir, built, 1_000_000)).toBe('the sources changed');
    // build() without settings leaves an earlier record where it is, so the record of the previous
    // build has to go first or the last check would find matching settings.
    await rm(join(outDir, BUILD_SETTINGS_FILE));
    await build(2_000);
    expect(staleBuildReason(outDir, built, 1_000_000)).toBe('it was made with other VITE_ settings');
  });
});
