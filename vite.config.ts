import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { buildDefines, loadBuildSettings } from './scripts/buildSettings.ts';
import { resourceArchivePlugin } from './scripts/resourceArchivePlugin.ts';

const settings = await loadBuildSettings();

export default defineConfig({
  resolve: {
    alias: [
      { find: /^@\//, replacement: `${fileURLToPath(new URL('./src', import.meta.url))}/` },
      {
        find: /^use-sync-external-store\/shim$/,
        replacement: fileURLToPath(new URL('./src/kernel/syncExternalStore.ts', import.meta.url)),
      },
    ],
  },
  plugins: [react(), resourceArchivePlugin({ password: settings.archivePassword })],
  define: buildDefines(settings),
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    // every webview the app runs in preloads modules natively
    modulePreload: { polyfill: false },
    sourcemap: !settings.productionBuild,
    chunkSizeWarningLimit: 1200,
    // the first load carries the name of every lazy chunk in its preload table: hashes alone keep it
    // short (the source maps still name the modules)
    rollupOptions: { output: { chunkFileNames: 'assets/[hash].js' } },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testSetup.ts'],
    restoreMocks: true,
    pool: 'threads',
  },
});
