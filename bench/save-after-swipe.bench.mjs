// Main-thread time of the save that follows a page swipe, with one to five 12-megapixel
// photos in the album, against the same save rewriting all three media records.
// Goal: the swipe's save stays under 16 ms, whatever the album holds.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { openPhone, printTable } from './support.mjs';

const here = import.meta.dirname;
const outDir = join(here, '..', '.e2e', 'bench-save-page');
const ROUNDS = 7;

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

async function buildPage() {
  await build({
    configFile: false,
    root: join(here, 'save-page'),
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
  for (const count of [1, 3, 5]) {
    const chars = await page.evaluate((n) => window.bench.fill(n), count);
    const swipe = [];
    const full = [];
    for (let i = 0; i < ROUNDS; i++) {
      swipe.push(await page.evaluate(() => window.bench.swipeSave()));
      full.push(await page.evaluate(() => window.bench.fullSave()));
    }
    rows.push({
      photos: count,
      'stored MB': (chars / 1e6).toFixed(1),
      'swipe save ms (median)': ms(median(swipe)),
      'swipe save ms (max)': ms(Math.max(...swipe)),
      'rewrite all ms (median)': ms(median(full)),
      goal: Math.max(...swipe) < 16 ? 'ok (< 16 ms)' : 'MISSED',
    });
  }
  printTable(rows);
} finally {
  await browser.close();
  server.close();
}
