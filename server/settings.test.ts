/*
 * Pins down the settings whose value depends on several variables at once. Each case hands
 * loadSettings a small env object in place of process.env, so a case shows just the variables that
 * matter and the rest take their defaults. Cases without AES keys fall back to the values from
 * readEnvDefaults, which must then be 32 and 16 bytes long, or loading throws before the tested
 * setting exists.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

/**
 * Exactly the byte lengths loadSettings demands; a non-loopback HOST needs both before `dev` is
 * even decided.
 */
const KEY = 'k'.repeat(32);
const IV = 'v'.repeat(16);

describe('server settings', () => {
  it.each([
    { env: {}, dev: true },
    { env: { HOST: 'localhost' }, dev: true },
    { env: { HOST: '127.0.0.1', DEV: '0' }, dev: false },
    { env: { HOST: '0.0.0.0', AES_KEY: KEY, AES_IV: IV }, dev: false },
    { env: { HOST: '0.0.0.0', AES_KEY: KEY, AES_IV: IV, DEV: '1' }, dev: true },
    { env: { PUBLIC_URL: 'https://api.lumora.example' }, dev: false },
    { env: { PUBLIC_URL: 'https://api.lumora.example', DEV: '1' }, dev: true },
    { env: { WEB_PUBLIC_URL: 'https://web.lumora.example' }, dev: false },
    { env: { WEB_PUBLIC_URL: 'https://web.lumora.example', DEV: '1' }, dev: true },
  ])('dev tools are on by default only on a loopback host without either public address: $env', ({ env, dev }) => {
    expect(loadSettings(env).dev).toBe(dev);
  });

  // One missing half is enough to refuse, and no default fills the gap. "::" is not loopback,
  // unlike "::1".
  it.each([
    { HOST: '0.0.0.0' },
    { HOST: '192.0.2.10', AES_KEY: KEY },
    { HOST: '::', AES_IV: IV },
  ])('a host reachable from elsewhere refuses the development key: %o', (env) => {
    expect(() => loadSettings(env)).toThrow(/AES_KEY and AES_IV must be set/);
  });

  it.each([
    { env: {}, autoApproveS: 5 },
    { env: { DEV: '0' }, autoApproveS: -1 },
    { env: { PUBLIC_URL: 'https://api.lumora.example' }, autoApproveS: -1 },
    { env: { DEV: '0', AUTO_APPROVE_S: '30' }, autoApproveS: 30 },
  ])('agents pass review by a timer only in development, unless set: $env', ({ env, autoApproveS }) => {
    expect(loadSettings(env).autoApproveS).toBe(autoApproveS);
  });

  // The first case collides with the default PORT, 8787; the second with a WEB_PORT moved to 9000.
  it.each([{ ADMIN_PORT: '8787' }, { ADMIN_PORT: '9000', WEB_PORT: '9000' }])('keeps the console off the other hosts\' ports: %o', (env) => {
    expect(() => loadSettings(env)).toThrow(/ADMIN_PORT must differ/);
  });

  it('rejects a key of the wrong length', () => {
    expect(() => loadSettings({ AES_KEY: 'short', AES_IV: IV })).toThrow(/32 ASCII/);
  });
});
