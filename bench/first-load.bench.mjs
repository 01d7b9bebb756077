// What the start page loads before its first redraw, for the delivered and the full build, two
// ways in one run:
//   ours: the program as built, the features the build never enters and those used later
//         split off into chunks fetched on first use;
//   straightforward: the same program as one chunk (code splitting off).
// The figure is the gzip -9 size of index.html's module script and its modulepreload links.
// Goals: delivered at most 40 KB, full at most 50 KB.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { printTable } from './support.mjs';

const root = join(import.meta.dirname, '..');
const GOAL_KB = { delivered: 40, full: 50 };
const step = (what) => process.stderr.write(`… ${what}\n`);

/** One build of the start page into its own folder; `single` turns code splitting off. */
async function buildInto(outDir, mode, single) {
  await build({
    configFile: join(root, 'vite.config.ts'),
    mode,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: single
      ? [
          {
            name: 'one-chunk',
            // One chunk per entry needs a single entry: the start page alone.
            config(config) {
              config.build.rollupOptions.input = { index: join(root, 'www/index.html') };
              config.build.rollupOptions.output = { inlineDynamicImports: true };
            },
          },
        ]
      : [],
  });
}

/** gzip -9 bytes and raw bytes of what index.html loads before its first redraw. */
function firstLoad(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script type="module"[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g),
  ].map((m) => m[1]);
  let gzip = 0;
  let raw = 0;
  for (const f of files) {
    const body = readFileSync(join(outDir, f));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { gzip, raw, files: files.length };
}

const kb = (n) => (n / 1024).toFixed(1);
const rows = [];
process.chdir(root);
for (const [build, mode] of [
  ['delivered', 'production'],
  ['full', 'full'],
]) {
  step(`${build}: ours`);
  const oursDir = join(root, '.e2e', `bench-first-load-${build}`);
  await buildInto(oursDir, mode, false);
  step(`${build}: straightforward`);
  const plainDir = join(root, '.e2e', `bench-first-load-${build}-single`);
  await buildInto(plainDir, mode, true);
  const ours = firstLoad(oursDir);
  const plain = firstLoad(plainDir);
  rows.push({
    build,
    'ours KB gzip': kb(ours.gzip),
    'straightforward KB gzip': kb(plain.gzip),
    ratio: (ours.gzip / plain.gzip).toFixed(2),
    'ours KB raw': kb(ours.raw),
    'goal KB gzip': GOAL_KB[build],
    met: ours.gzip <= GOAL_KB[build] * 1024 ? 'yes' : 'no',
  });
}
printTable(rows);
