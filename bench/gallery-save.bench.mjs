// Main-thread time of the saves that follow adding one picture to a gallery already holding
// 0, 30 or 60 pictures (each a 1080 px grey PNG, as the gallery stores them), against the
// straightforward save that turns the whole record into one JSON text and puts it.
// Goal: under 16 ms at every size.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { openPhone, printTable } from './support.mjs';

const here = import.meta.dirname;
const outDir = join(here, '..', '.e2e', 'bench-gallery-save');
const ROUNDS = 7;

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

async function buildPage() {
  await build({
    configFile: false,
    root: join(here, 'gallery-save'),
    base: './',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

function serve() {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^\/+/, '');
    try {
      const body = await readFile(join(outDir, path || 'index.html'));
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => x.toFixed(2);

await buildPage();
const server = await serve();
const { browser, page } = await openPhone();
try {
  await page.goto(`http://127.0.0.1:${server.address().port}/index.html`);
  await page.waitForFunction(() => 'bench' in window);
  await page.evaluate(() => window.bench.loaded());
  const rows = [];
  for (const count of [0, 30, 60]) {
    const chars = await page.evaluate((n) => window.bench.fill(n), count);
    const ours = [];
    const plain = [];
    // Ours first: a put made past the saver leaves it not knowing what the store holds.
    for (let i = 0; i < ROUNDS; i++) ours.push(await page.evaluate((n) => window.bench.addOne(n), count));
    for (let i = 0; i < ROUNDS; i++) plain.push(await page.evaluate((n) => window.bench.plainSave(n), count));
    rows.push({
      pictures: count,
      'stored MB': (chars / 1e6).toFixed(1),
      'ours ms (median)': ms(median(ours)),
      'ours ms (max)': ms(Math.max(...ours)),
      'one JSON text ms (median)': ms(median(plain)),
      ratio: (median(plain) / Math.max(0.01, median(ours))).toFixed(1),
      goal: Math.max(...ours) < 16 ? 'ok (< 16 ms)' : 'MISSED',
    });
  }
  printTable(rows);
} finally {
  await browser.close();
  server.close();
}
