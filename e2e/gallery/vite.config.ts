// The component gallery: a test-only page that mounts each shared view. Built into dist-gallery/ and
// served by the development backend under /__gallery/; never part of the app build.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildDefines, loadBuildSettings } from '../../scripts/buildSettings.ts';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/__gallery/',
  resolve: { alias: { '@': `${repoRoot}src` } },
  plugins: [react()],
  define: buildDefines(await loadBuildSettings(repoRoot)),
  build: {
    outDir: `${repoRoot}dist-gallery`,
    emptyOutDir: true,
    // the component gallery, and the player's own test page
    rollupOptions: {
      input: {
        gallery: fileURLToPath(new URL('./index.html', import.meta.url)),
        player: fileURLToPath(new URL('./player.html', import.meta.url)),
        bullets: fileURLToPath(new URL('./bullets.html', import.meta.url)),
        engine: fileURLToPath(new URL('./engine.html', import.meta.url)),
        bulletSheets: fileURLToPath(new URL('./bulletSheets.html', import.meta.url)),
      },
    },
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
  logLevel: 'warn',
});
