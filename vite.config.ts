import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { htmlPieces } from './scripts/html-pieces.ts';

// Two documents: the full app and the standalone memorial page, each put together from the
// pieces in www/pieces. Two builds: the delivered one (`vite build`, into dist/) and the full one
// (`vite build --mode full`, into dist-full/), which turns on what the delivered screens leave
// unreachable (see shell/switches.ts). Packaged media are served unhashed beside the pages, so
// "page address + file name" reaches them.
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, import.meta.dirname, 'VITE_'), ...pickViteEnv(process.env) };
  const defaultOut = mode === 'full' ? 'dist-full' : 'dist';
  return {
    root: 'www',
    base: './',
    // Two documents, no client-side routes: an address that names no file is a 404, so a
    // packaged file that is missing fails to load instead of arriving as the start page.
    appType: 'mpa',
    envDir: import.meta.dirname,
    publicDir: resolve(import.meta.dirname, 'assets'),
    plugins: [
      htmlPieces(resolve(import.meta.dirname, 'www/pieces'), () => ({
        geocoderUrl: env.VITE_GEOCODER_URL || DEFAULT_GEOCODER_URL,
        firebaseConfig: env.VITE_FIREBASE_CONFIG,
        authEmulator: env.VITE_FIREBASE_AUTH_EMULATOR,
        signupMailUrl: env.VITE_SIGNUP_MAIL_URL,
      })),
    ],
    define: {
      'import.meta.env.VITE_GEOCODER_URL': JSON.stringify(env.VITE_GEOCODER_URL || DEFAULT_GEOCODER_URL),
      'import.meta.env.VITE_SIGNUP_MAIL_URL': JSON.stringify(env.VITE_SIGNUP_MAIL_URL ?? ''),
    },
    build: {
      outDir: process.env.TESSALY_OUT_DIR
        ? resolve(process.env.TESSALY_OUT_DIR)
        : resolve(import.meta.dirname, defaultOut),
      emptyOutDir: true,
      assetsDir: 'app',
      target: 'es2022',
      // The style sheet's browser is the phone's Chromium web view. With WebKit among the targets
      // the minifier keeps only the prefixed form of some properties (the backdrop blur), which
      // Chromium does not apply.
      cssTarget: 'chrome100',
      // One style sheet for the whole program, as before its code was split: a chunk fetched on
      // first use finds its rules in place, and nothing changes look while it arrives.
      cssCodeSplit: false,
      // The phone's Chromium web view takes module preload links itself: no polyfill in the first load.
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: {
          index: resolve(import.meta.dirname, 'www/index.html'),
          main: resolve(import.meta.dirname, 'www/main.html'),
        },
      },
    },
    worker: { format: 'es' as const },
    server: { port: 5173 },
    preview: { port: mode === 'full' ? 5174 : 5173 },
    test: {
      root: import.meta.dirname,
      environment: 'jsdom',
      include: ['{state,shell,memorial,texts,audio,sharing,pages,account,app,scripts,www}/**/*.test.ts'],
      setupFiles: ['fake-indexeddb/auto'],
    },
  };
});

/** The public reverse geocoder, used when the deployment names none. */
const DEFAULT_GEOCODER_URL = 'https://nominatim.openstreetmap.org';

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
