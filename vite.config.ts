import { defineConfig } from 'vite';

// Relative base: the build is bundled as the Android app's assets and must work from any origin.
export default defineConfig({
  base: './',
  build: { outDir: 'dist', assetsInlineLimit: 0, target: 'es2020' },
  server: { port: 5173 },
});
