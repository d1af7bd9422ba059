import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';

// Overridable so that two checkouts can run their journeys side by side; the build must then be
// made with VITE_WEB_HOST pointing at the same web port.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18787);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18788);
export const E2E_ADMIN_PORT = Number(process.env.E2E_ADMIN_PORT ?? 18789);
/** Every SMS code the e2e server sends is this one. */
export const E2E_SMS_CODE = '246810';
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

// A fresh data folder per run; the server creates it (workers evaluate this file too, unused).
// Exported so a journey can make an operator in the server's own database.
export const e2eDataDir = process.env.E2E_DATA_DIR ?? join(tmpdir(), `lumora-e2e-${process.pid}-${Date.now()}`);
process.env.E2E_DATA_DIR = e2eDataDir;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // Each journey starts from the network, not from a worker's cache; the offline journey allows one.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  // The reference server, started by its own binary so that stopping it stops the server.
  webServer: {
    command: 'node_modules/.bin/tsx server/main.ts',
    url: `http://127.0.0.1:${E2E_PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(E2E_PORT),
      WEB_PORT: String(E2E_WEB_PORT),
      ADMIN_PORT: String(E2E_ADMIN_PORT),
      HOST: '127.0.0.1',
      STATIC_DIR: 'dist-e2e',
      DATA_DIR: e2eDataDir,
      DEV: '1',
      DEV_SMS_CODE: E2E_SMS_CODE,
      AUTO_APPROVE_S: '1',
      CHAT_PIECE_MS: '10',
      // The journeys log in many times from loopback, and try the used demo codes before a free one.
      SMS_PER_ADDRESS_PER_HOUR: '100000',
      SMS_PER_MINUTE: '100000',
      REDEEM_WRONG_PER_HOUR: '100000',
    },
  },
});
