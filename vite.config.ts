/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { BUILD_SETTINGS_FILE, buildSettingsRecord, clientSettings } from './scripts/build_settings.ts';

// Preact's React layer in place of react-dom: about 20 KiB of framework for the first screen instead of 200.
const reactOnPreact = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react(-dom)?$/, replacement: 'preact/compat' },
  { find: /^react\/jsx(-dev)?-runtime$/, replacement: 'preact/jsx-runtime' },
];

export default defineConfig(({ mode }) => {
  // `.env.example` is the one list of defaults; `.env.[mode]`, `.env.local` and the process override it.
  const env = clientSettings(mode);
  return {
    plugins: [
      react(),
      // `npm start` compares this record with the settings it would build with, and rebuilds when they differ.
      {
        name: 'lumora-build-settings',
        apply: 'build',
        generateBundle() {
          this.emitFile({ type: 'asset', fileName: BUILD_SETTINGS_FILE, source: buildSettingsRecord(env) });
        },
      },
      // The entry page's early requests go only to the API host this build talks to; it reads their
      // answers as the app does.
      {
        name: 'settings-in-entry-page',
        transformIndexHtml: (html: string) =>
          html
            .replace('__API_BASE_URL__', JSON.stringify(env.VITE_API_BASE_URL ?? ''))
            .replace('__AES_KEY__', JSON.stringify(env.VITE_AES_KEY ?? ''))
            .replace('__AES_IV__', JSON.stringify(env.VITE_AES_IV ?? '')),
      },
      // The offline worker (src/platform/offline/offline_worker.ts) precaches the built app; the
      // page registers it itself after the first paint, and development runs without it.
      VitePWA({
        strategies: 'injectManifest',
        // Absolute, so that a build from another root (the benchmarks' pages) finds it too.
        srcDir: fileURLToPath(new URL('./src/platform/offline', import.meta.url)),
        filename: 'offline_worker.ts',
        injectRegister: false,
        manifest: false,
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,png,svg,wasm,webmanifest}'],
          // The SQLite engine's wasm is about 1 MB.
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          // One classic script: the module format makes the plugin ask for a deprecated output option.
          rollupFormat: 'iife',
        },
      }),
    ],
    resolve: { alias: reactOnPreact },
    define: Object.fromEntries(
      Object.entries(env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]),
    ),
    build: { target: 'es2022', sourcemap: false },
    // The SQLite worker imports the wasm package as a module; the package locates its .wasm itself.
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    test: {
      environment: 'node',
      testTimeout: 20_000,
      // Its module build, bundled with the tests, so that its React imports meet the same alias.
      alias: [{ find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' }],
      server: { deps: { inline: ['@testing-library/react'] } },
      // The app's debug log is shown only for a failing test.
      silent: 'passed-only',
      setupFiles: ['test/engine_setup.ts'],
      // The server's tests run twice: on the embedded SQLite and on a throw-away PostgreSQL cluster.
      // Each project names its own files: a shared list would be joined with the project's own.
      projects: [
        {
          extends: true,
          test: { name: 'sqlite', include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'] },
        },
        {
          extends: true,
          test: {
            name: 'postgres',
            include: ['server/**/*.test.ts'],
            exclude: ['server/db/sqlite_store.test.ts'],
            globalSetup: ['test/postgres_setup.ts'],
          },
        },
      ],
    },
  };
});
