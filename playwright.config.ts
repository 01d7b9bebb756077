import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { GEOCODER_STUB_PORT, MAIL_RELAY_STUB_PORT } from './e2e/support/stub-ports';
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
// The sign-in tests: a full build configured for the Auth emulator, and the emulator itself.
const signInPort = port + 2;
const authPort = port + 5000;
export const SIGN_IN_TEST_CONFIG = {
  apiKey: 'demo-key',
  authDomain: 'demo-tessaly.firebaseapp.com',
  projectId: 'demo-tessaly',
};

/** Builds one mode into its folder and serves it; shot links are long, so the server takes long addresses. */
function server(mode: 'production' | 'full', p: number, env = '', name = mode === 'full' ? 'full' : '') {
  const outDir = `.e2e/dist-${name ? `${name}-` : ''}${p}`;
  return {
    command:
      `export TESSALY_OUT_DIR=${outDir}${env}; npx vite build --mode ${mode} --bypass-lock --logLevel error && ` +
      `node --max-http-header-size=4194304 node_modules/vite/bin/vite.js preview --mode ${mode} --bypass-lock --port ${p} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${p}/index.html`,
    reuseExistingServer: false,
    timeout: 120_000,
  };
}

/** The emulator with its ports derived from this run's, so parallel runs never meet. */
function authEmulator() {
  const config = JSON.parse(readFileSync('firebase.json', 'utf8'));
  const at = (p: number) => ({ host: '127.0.0.1', port: p });
  config.emulators = {
    ...config.emulators,
    auth: at(authPort),
    hub: at(authPort + 1),
    logging: at(authPort + 2),
  };
  mkdirSync('.e2e', { recursive: true });
  const file = `.e2e/firebase-${authPort}.json`;
  writeFileSync(file, JSON.stringify(config, null, 2));
  return {
    command: `npx firebase emulators:start --only auth --project demo-tessaly --config ${file}`,
    url: `http://127.0.0.1:${authPort}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  };
}

const signInEnv =
  ` VITE_FIREBASE_CONFIG='${JSON.stringify(SIGN_IN_TEST_CONFIG)}'` +
  ` VITE_FIREBASE_AUTH_EMULATOR=http://127.0.0.1:${authPort}`;

// The full build's place line and e-mail sign-up talk to the stand-ins of e2e/support/account-stubs.mjs.
const accountStubsEnv =
  ` VITE_GEOCODER_URL=http://127.0.0.1:${GEOCODER_STUB_PORT}/` +
  ` VITE_SIGNUP_MAIL_URL=http://127.0.0.1:${MAIL_RELAY_STUB_PORT}/send-code`;

const FULL_ALBUM_TESTS = ['full/full-album.spec.ts', 'full/cell-photos.spec.ts'];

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
      testIgnore: ['full/**', 'sign-in/**', 'autoplay/**'],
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
    {
      name: 'full',
      testMatch: 'full/**/*.spec.ts',
      testIgnore: FULL_ALBUM_TESTS,
      use: { baseURL: `http://127.0.0.1:${fullPort}/` },
    },
    // The full build configured for the Auth emulator (AUTH_EMULATOR names its address).
    {
      name: 'sign-in',
      testMatch: 'sign-in/**/*.spec.ts',
      use: { baseURL: `http://127.0.0.1:${signInPort}/` },
      metadata: { authEmulator: `http://127.0.0.1:${authPort}` },
    },
    // Pages filled with real photographs take gigabytes and minutes each: they run last, one at a
    // time, so that nothing else on the machine is timed beside them (`--no-deps` runs them alone).
    {
      name: 'full-album',
      testMatch: FULL_ALBUM_TESTS,
      workers: 1,
      dependencies: ['delivered', 'autoplay-limit', 'full', 'sign-in'],
      use: { baseURL: `http://127.0.0.1:${fullPort}/` },
    },
  ],
  webServer: [
    server('production', port),
    server('full', fullPort, accountStubsEnv),
    server('full', signInPort, signInEnv, 'sign-in'),
    authEmulator(),
    {
      command: `node e2e/support/account-stubs.mjs ${GEOCODER_STUB_PORT} ${MAIL_RELAY_STUB_PORT}`,
      url: `http://127.0.0.1:${MAIL_RELAY_STUB_PORT}/__ready`,
      reuseExistingServer: false,
      timeout: 20_000,
    },
  ],
});
