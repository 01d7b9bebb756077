// Installs what the app needs on a fresh machine, and only what is missing:
// npm packages always; with --browser also Chromium, a CJK font, an emoji font, ffmpeg and the
// photograph the browser tests are made from (through apt-get
// when running as root, otherwise a message saying how).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { nodeVersionProblem } from './node-version.mjs';
import { SOURCE_PHOTO } from './make-test-photos.mjs';

// Before anything else: an older Node fails later with errors that do not say why.
const nodeProblem = nodeVersionProblem(process.versions.node);
if (nodeProblem) {
  console.error(nodeProblem);
  process.exit(1);
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const wantBrowser = process.argv.includes('--browser');

function run(cmd) {
  console.log(`> ${cmd}`);
  execSync(cmd, { stdio: 'inherit', cwd: root });
}

function npmPackagesMissing() {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return names.some((n) => !existsSync(join(root, 'node_modules', n, 'package.json')));
}

if (npmPackagesMissing()) {
  run(
    existsSync(join(root, 'package-lock.json'))
      ? 'npm ci --no-audit --no-fund'
      : 'npm install --no-audit --no-fund',
  );
}

if (wantBrowser) {
  const isRoot = process.getuid?.() === 0;
  const hasCjkFont = () => {
    const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
    return r.status === 0 && r.stdout.trim().length > 0;
  };
  const hasEmojiFont = () => {
    const r = spawnSync('fc-list', [], { encoding: 'utf8' });
    return r.status === 0 && /emoji/i.test(r.stdout);
  };
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  // The chant page's default texts carry emoji; without a font they show as boxes.
  if (!hasEmojiFont()) missing.push('fonts-noto-color-emoji');
  // The browser tests import real photographs, made with ffmpeg from one that Debian packages.
  if (spawnSync('ffmpeg', ['-version']).status !== 0) missing.push('ffmpeg');
  if (!existsSync(SOURCE_PHOTO)) missing.push('mate-backgrounds');
  if (missing.length) {
    if (isRoot) {
      run('apt-get update -qq');
      run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`);
    } else {
      console.error(
        `Browser tests need ${missing.join(' and ')}. Install them with:\n  sudo apt-get install ${missing.join(' ')}\n` +
          'or point CHROMIUM_PATH at a Chromium binary.',
      );
      process.exit(1);
    }
  }
}
