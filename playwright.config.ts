import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium();
if (!executablePath) {
  throw new Error(
    'No Chromium found: install the "chromium" package or set CHROMIUM_PATH to a Chromium binary.',
  );
}

// Each run builds into its own folders and serves them on its own ports, so several runs can
// share a machine: the delivered build on E2E_PORT, the full build on the port after it.
const port = Number(process.env.E2E_PORT || 4173);
const fullPort = port + 1;

/** Builds one mode into its folder and serves it; shot links are long, so the server takes long addresses. */
function server(mode: 'production' | 'full', p: number) {
  const outDir = `.e2e/dist-${mode === 'full' ? 'full-' : ''}${p}`;
  return {
    command:
      `export TESSALY_OUT_DIR=${outDir}; npx vite build --mode ${mode} --bypass-lock --logLevel error && ` +
      `node --max-http-header-size=4194304 node_modules/vite/bin/vite.js preview --mode ${mode} --bypass-lock --port ${p} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${p}/index.html`,
    reuseExistingServer: false,
    timeout: 120_000,
  };
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: `.e2e/results-${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    browserName: 'chromium',
    launchOptions: { executablePath, args: chromiumArgs() },
  },
  projects: [
    // The delivered system: every switch as delivered.
    {
      name: 'delivered',
      testIgnore: ['full/**', 'autoplay/**'],
      use: { baseURL: `http://127.0.0.1:${port}/` },
    },
    // The delivered system under the autoplay limit users have: no sound before a touch. Its
    // Chromium keeps its own autoplay policy (the flag that lifts it is left out); headless
    // Chromium does not enforce that policy, so these tests also hold the page to it (see them).
    {
      name: 'autoplay-limit',
      testMatch: 'autoplay/**/*.spec.ts',
      use: {
        baseURL: `http://127.0.0.1:${port}/`,
        launchOptions: {
          executablePath,
          args: chromiumArgs().filter((a) => !a.startsWith('--autoplay-policy')),
        },
      },
    },
    // The full build: the switched-off parts, reached by touch. Its tests live in e2e/full/.
    { name: 'full', testMatch: 'full/**/*.spec.ts', use: { baseURL: `http://127.0.0.1:${fullPort}/` } },
  ],
  webServer: [server('production', port), server('full', fullPort)],
});
