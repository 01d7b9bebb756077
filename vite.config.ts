import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

// Two documents: the full app and the standalone memorial page. Packaged media are
// served unhashed beside the pages, so "page address + file name" reaches them.
export default defineConfig({
  root: 'www',
  base: './',
  publicDir: resolve(import.meta.dirname, 'assets'),
  build: {
    outDir: process.env.TESSALY_OUT_DIR
      ? resolve(process.env.TESSALY_OUT_DIR)
      : resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    assetsDir: 'app',
    target: 'es2022',
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'www/index.html'),
        main: resolve(import.meta.dirname, 'www/main.html'),
      },
    },
  },
  worker: { format: 'es' },
  server: { port: 5173 },
  preview: { port: 5173 },
  test: {
    root: import.meta.dirname,
    environment: 'jsdom',
    include: ['{state,shell,memorial,texts,audio,sharing,pages,scripts,www}/**/*.test.ts'],
    setupFiles: ['fake-indexeddb/auto'],
  },
});
