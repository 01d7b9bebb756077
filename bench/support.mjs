// Shared by the benchmarks: build the app once into its own folder, serve it on a free
// loopback port, and drive Debian's Chromium through Playwright.
import { execSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/**
 * Builds the app (the delivered build, or the full one with `{ full: true }`) and serves it;
 * resolves to { url, close }. With `isolated` it is served by a server of our own that makes
 * the pages cross-origin isolated (COOP and COEP headers), where the page can measure the
 * memory of itself and its workers.
 */
export async function serveApp({ full = false, isolated = false } = {}) {
  const port = await freePort();
  const outDir = join(root, '.e2e', `bench-${full ? 'full-' : ''}${port}`);
  const env = { ...process.env, TESSALY_OUT_DIR: outDir };
  const mode = full ? ['--mode', 'full'] : [];
  execSync(
    `npx vite build ${mode.join(' ')} --bypass-lock --logLevel error${process.env.BENCH_NOMINIFY ? ' --minify false' : ''}`,
    { cwd: root, env, stdio: 'inherit' },
  );
  if (isolated) {
    const served = await serveFolder(outDir, ISOLATED_HEADERS);
    return { url: served.url, close: served.close };
  }
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      ...mode,
      '--bypass-lock',
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
    ],
    {
      cwd: root,
      env,
      stdio: 'ignore',
      detached: true,
    },
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(`${url}index.html`);
      if (r.ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    close() {
      try {
        process.kill(-server.pid);
      } catch {
        // already gone
      }
    },
  };
}

export const PHONE = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
};

/**
 * A phone-sized touch page in Chromium. With `onDisk` the profile lives in a temporary folder,
 * as a phone's does (a profile kept in memory refuses records of a few hundred megabytes);
 * `browser.close()` then also removes the folder.
 */
export async function openPhone({ onDisk = false, args = [] } = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install "chromium" or set CHROMIUM_PATH.');
  if (onDisk) {
    const dir = mkdtempSync(join(tmpdir(), 'tessaly-bench-'));
    const context = await chromium.launchPersistentContext(dir, {
      executablePath,
      args: [...chromiumArgs(), ...args],
      ...PHONE,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const browser = {
      async close() {
        await context.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
    return { browser, context, page, dir };
  }
  const browser = await chromium.launch({ executablePath, args: [...chromiumArgs(), ...args] });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  return { browser, context, page };
}

/** Prints rows of { name: value } objects as an aligned table (the first row names the columns; a missing value is blank). */
export function printTable(rows) {
  if (!rows.length) return;
  const cols = Object.keys(rows[0]);
  rows = rows.map((r) => Object.fromEntries(cols.map((c) => [c, r[c] ?? ''])));
  const width = cols.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c]).length)));
  const line = (vals) => vals.map((v, i) => String(v).padEnd(width[i])).join('  ');
  console.log(line(cols));
  console.log(line(width.map((w) => '-'.repeat(w))));
  for (const r of rows) console.log(line(cols.map((c) => r[c])));
}

/**
 * Gives the page `window.__makeNoisyPhoto(w, h)`: a canvas holding a gradient with noise, so
 * encoders and decoders have real work to do. Call it again after each navigation.
 */
export async function installNoisyPhoto(page) {
  await page.evaluate(() => {
    window.__makeNoisyPhoto = (w, h) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      const im = ctx.createImageData(w, h);
      const d = im.data;
      let seed = 12345;
      for (let y = 0, i = 0; y < h; y++) {
        for (let x = 0; x < w; x++, i += 4) {
          seed = (seed * 1103515245 + 12345) >>> 0;
          const n = (seed >>> 24) - 128;
          d[i] = Math.max(0, Math.min(255, (x * 255) / w + n * 0.3));
          d[i + 1] = Math.max(0, Math.min(255, (y * 255) / h + n * 0.25));
          d[i + 2] = Math.max(0, Math.min(255, ((x + y) * 255) / (w + h) + n * 0.2));
          d[i + 3] = 255;
        }
      }
      ctx.putImageData(im, 0, 0);
      return canvas;
    };
  });
}

export const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : 0);

/**
 * Serves the benchmark photographs (made by scripts/make-test-photos.mjs when missing) to
 * the page at `<url>__bench/<name>.jpg`, e.g. "12mp" and "17.9mp", and with `phones` that many
 * distinct phone photographs, "phone-1" to "phone-<n>" (4032 × 3024).
 */
export async function servePhotos(page, url, { phones = 0 } = {}) {
  // a page or a whole browser context: both take routes
  const { makePhonePhotos, makeTestPhotos } = await import('../scripts/make-test-photos.mjs');
  const photos = makeTestPhotos();
  makePhonePhotos(phones).forEach((file, i) => (photos[`phone-${i + 1}`] = file));
  const { readFile } = await import('node:fs/promises');
  await page.route(`${url}__bench/*.jpg`, async (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()).replace(
      /\.jpg$/,
      '',
    );
    if (!photos[name]) return route.fulfill({ status: 404 });
    return route.fulfill({ contentType: 'image/jpeg', body: await readFile(photos[name]) });
  });
  return Object.keys(photos);
}

/** A bare page of the app's origin (no app running in it), to seed the store from. */
export async function openSeedPage(context, url) {
  await context.route(`${url}__bench/seed.html`, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${url}__bench/seed.html`);
  return page;
}

/**
 * Before any page script: long tasks of the page's thread go to `window.__longTasks`, and
 * each completed object-store write of a media record to `window.__mediaPuts` ({ key, t }).
 * `window.__longestIn(t0, t1)` gives the longest task overlapping that span.
 */
export async function installProbes(context) {
  await context.addInitScript(() => {
    window.__longTasks = [];
    window.__mediaPuts = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          window.__longTasks.push({ start: e.startTime, duration: e.duration, name: e.name });
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    window.__longestIn = (t0, t1) =>
      window.__longTasks
        .filter((t) => t.start < t1 && t.start + t.duration > t0)
        .reduce((m, t) => Math.max(m, t.duration), 0);
    window.__tasksIn = (t0, t1) =>
      window.__longTasks.filter((t) => t.start < t1 && t.start + t.duration > t0);
    // The straightforward way of showing a picture: the address into a picture element, its
    // brightness drawn from it at 100 × 100, then a painted frame. Resolves at that time.
    window.__plainShow = async (img, url) => {
      await new Promise((resolve) => {
        img.onload = resolve;
        img.src = url;
      });
      const c = document.createElement('canvas');
      c.width = c.height = 100;
      const ctx = c.getContext('2d', { willReadFrequently: true });
      ctx.drawImage(img, 0, 0, 100, 100);
      ctx.getImageData(0, 0, 100, 100);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now();
    };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value, key) {
      const req = put.call(this, value, key);
      if (typeof key === 'string' && key.includes('_idb_')) {
        this.transaction.addEventListener('complete', () =>
          window.__mediaPuts.push({ key, t: performance.now() }),
        );
      }
      return req;
    };
    // Saves the picture worker makes are reported in its answers; the media records' writer
    // answers a request (which names the key) with its id alone once the put has completed.
    const PageWorker = window.Worker;
    window.Worker = function (...args) {
      const w = new PageWorker(...args);
      const asked = new Map();
      if (String(args[0]).includes('record-writer')) {
        const post = w.postMessage.bind(w);
        w.postMessage = (msg, ...rest) => {
          if (msg && typeof msg.key === 'string' && ('full' in msg || 'changes' in msg))
            asked.set(msg.id, msg.key);
          return post(msg, ...rest);
        };
      }
      w.addEventListener('message', (e) => {
        if (e.data && typeof e.data.stored === 'string' && e.data.stored.includes('_idb_'))
          window.__mediaPuts.push({ key: e.data.stored, t: performance.now() });
        const key = e.data && asked.get(e.data.id);
        if (key && !e.data.error) window.__mediaPuts.push({ key, t: performance.now() });
      });
      return w;
    };
    window.Worker.prototype = PageWorker.prototype;
    // Long-task entries reach the observer a little after the task ends.
    window.__settle = () =>
      new Promise((r) => setTimeout(() => requestAnimationFrame(() => setTimeout(r, 300)), 300));
  });
}

const PAGE_TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp4': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** What makes a page cross-origin isolated. */
export const ISOLATED_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

/** Serves a folder's files on a free loopback port; resolves to { url, close }, url ending in "/". */
async function serveFolder(folder, headers = {}) {
  const server = createHttpServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^\/+/, '');
    try {
      const body = await readFile(join(folder, path || 'index.html'));
      res.writeHead(200, {
        ...headers,
        'content-type': PAGE_TYPES[extname(path)] ?? 'application/octet-stream',
      });
      res.end(body);
    } catch {
      res.writeHead(404, headers);
      res.end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * Builds a benchmark's own small page (a folder of bench/ with an index.html) and serves it
 * on a free loopback port; resolves to { url, close }, url ending in index.html.
 */
export async function serveBenchPage(folder) {
  const outDir = join(root, '.e2e', `bench-${folder}`);
  await build({
    configFile: false,
    root: join(root, 'bench', folder),
    base: './',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const served = await serveFolder(outDir);
  return { url: `${served.url}index.html`, close: served.close };
}

/**
 * Builds and serves one small page of this folder, opens it in a phone-sized Chromium and waits
 * for its `window.bench`. `close` shuts the browser and the server.
 */
export async function openBenchPage(folder, { onDisk = false, phones = 0 } = {}) {
  const server = await serveBenchPage(folder);
  const { browser, page } = await openPhone({ onDisk });
  if (phones) await servePhotos(page, server.url.replace(/index\.html$/, ''), { phones });
  await page.goto(server.url);
  await page.waitForFunction(() => 'bench' in window);
  return {
    page,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * A phone-sized touch page in a browser profile on disk (a profile kept in memory refuses
 * records of a few hundred million characters). `extraArgs` go to Chromium. `close` ends the
 * browser and removes the profile.
 */
export async function openPersistentPhone(extraArgs = []) {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install "chromium" or set CHROMIUM_PATH.');
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-bench-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    args: [...chromiumArgs(), ...extraArgs],
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One finger tap through the browser's touch input at the centre of the element. */
export async function tapElement(page, selector) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to tap: ${selector}`);
  const cdp = await page.context().newCDPSession(page);
  const p = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return p;
}

/** Two finger taps 100 ms apart on the element (the cells' upload zones take a double tap). */
export async function doubleTapElement(page, selector) {
  await tapElement(page, selector);
  await new Promise((r) => setTimeout(r, 100));
  await tapElement(page, selector);
}

/**
 * Makes `count` gallery pictures on the seed page from the phone photographs it is served
 * ("phone-1" to "phone-8", see `servePhotos`): a different part of a photograph in each (no two
 * cells share their pixels), grey and scaled to 1080 × 810, as PNG data URLs kept in
 * `window.__urls`. Resolves to the mean length of one in characters.
 */
export function makeGalleryPictures(seedPage, count) {
  return seedPage.evaluate(async (count) => {
    const bitmaps = [];
    for (let i = 1; i <= 8; i++)
      bitmaps.push(await createImageBitmap(await (await fetch(`phone-${i}.jpg`)).blob()));
    window.__urls = [];
    const c = new OffscreenCanvas(1080, 810);
    const ctx = c.getContext('2d', { willReadFrequently: true });
    for (let i = 0; i < count; i++) {
      const b = bitmaps[i % 8];
      const k = Math.floor(i / 8);
      const w = 3200 + (k % 5) * 160;
      const h = (w * 3) / 4;
      const x = ((k * 97) % (b.width - w)) | 0;
      const y = ((k * 61) % (b.height - h)) | 0;
      ctx.drawImage(b, x, y, w, h, 0, 0, 1080, 810);
      const im = ctx.getImageData(0, 0, 1080, 810);
      const d = im.data;
      for (let p = 0; p < d.length; p += 4) {
        const g = Math.round(0.299 * d[p] + 0.587 * d[p + 1] + 0.114 * d[p + 2]);
        d[p] = d[p + 1] = d[p + 2] = g;
      }
      ctx.putImageData(im, 0, 0);
      const blob = await c.convertToBlob({ type: 'image/png' });
      window.__urls.push(
        await new Promise((resolve) => {
          const fr = new FileReader();
          fr.onload = () => resolve(fr.result);
          fr.readAsDataURL(blob);
        }),
      );
    }
    return window.__urls.reduce((n, u) => n + u.length, 0) / count;
  }, count);
}

/**
 * Stores, from the seed page, one page's cell record as the app writes it: `page` 6 (the family
 * page) or 7 (the gallery), its cells named `keys`, the first `n` of `filled` (cell names in
 * order) holding the pictures `makeGalleryPictures` (or the caller) left in `window.__urls`, the
 * other realms empty; the page's kinds beside it, and `forget` (further keys of the page) removed.
 * Resolves to the record's length, once the seed page has let go of the record's text.
 */
export async function seedCellRecord(seedPage, { page, keys, filled, n, forget = [] }) {
  const chars = await seedPage.evaluate(
    async ({ page, keys, filled, n, forget }) => {
      const url = (c) =>
        filled.indexOf(c) >= 0 && filled.indexOf(c) < n ? window.__urls[filled.indexOf(c)] : '';
      const empty = Object.fromEntries(keys.map((c) => [c, '']));
      const heaven = Object.fromEntries(keys.map((c) => [c, url(c)]));
      const kinds = Object.fromEntries(keys.map((c) => [c, url(c) ? 'image' : '']));
      localStorage.setItem(
        `_guest_realmPage${page}MediaTypes`,
        JSON.stringify({ heaven: kinds, paradise: empty, ancestors: empty, eternal: empty }),
      );
      for (const key of forget) localStorage.removeItem(`_guest_realmPage${page}${key}`);
      localStorage.setItem('_guest_slotOrderVersion', '2');
      const text = JSON.stringify({ heaven, paradise: empty, ancestors: empty, eternal: empty });
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open('TessalyImageDB', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('images');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise((resolve, reject) => {
        const tx = db.transaction('images', 'readwrite');
        tx.objectStore('images').put(text, `_guest__idb_realmPage${page}Images`);
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      return text.length;
    },
    { page, keys, filled, n, forget },
  );
  // The record's text (hundreds of megabytes with a full gallery) is garbage now; collected
  // here, not at some moment of the round that follows, where a browser that runs both pages
  // on one thread would count its collection as the app's.
  const cdp = await seedPage.context().newCDPSession(seedPage);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  return chars;
}

const GALLERY_CELLS = Array.from({ length: 270 }, (_, i) => String(i));

/** The gallery record with its first `n` cells (heaven) holding the pictures made before. */
export const seedGallery = (seedPage, n) =>
  seedCellRecord(seedPage, {
    page: 7,
    keys: GALLERY_CELLS,
    filled: GALLERY_CELLS,
    n,
    forget: ['DeleteLocks', 'ObjectPosition'],
  });

/**
 * A fresh start of the app in a new page of `context`, past its second start-up phase; with
 * `withoutWorkers` the page has no workers (the straightforward way). `onError` hears page errors.
 */
export async function startApp(context, url, { withoutWorkers = false, timeout = 60_000, onError } = {}) {
  const page = await context.newPage();
  if (onError) page.on('pageerror', (e) => onError(e.message));
  if (withoutWorkers)
    await page.addInitScript(() => {
      delete window.Worker;
      window.Worker = undefined;
    });
  await page.goto(`${url}index.html`);
  await page.waitForFunction(() => document.body.classList.contains('app-ready'), null, { timeout });
  await new Promise((r) => setTimeout(r, 5600));
  return page;
}

/**
 * Encodes the phone photographs "phone-<from>" to "phone-<to>" (see `servePhotos`) whole as PNG
 * data URLs on the seed page, appended to `window.__urls`; resolves to the length of all of them.
 */
export function encodePhonePhotos(seedPage, from, to) {
  return seedPage.evaluate(
    async ([from, to]) => {
      window.__urls ??= [];
      for (let i = from; i <= to; i++) {
        const bitmap = await createImageBitmap(await (await fetch(`phone-${i}.jpg`)).blob());
        const c = new OffscreenCanvas(bitmap.width, bitmap.height);
        c.getContext('2d').drawImage(bitmap, 0, 0);
        const blob = await c.convertToBlob({ type: 'image/png' });
        window.__urls.push(
          await new Promise((resolve) => {
            const fr = new FileReader();
            fr.onload = () => resolve(fr.result);
            fr.readAsDataURL(blob);
          }),
        );
      }
      return window.__urls.reduce((n, u) => n + u.length, 0);
    },
    [from, to],
  );
}

/**
 * Ends the trace begun on a CDP session with `Tracing.start` ({ transferMode: 'ReturnAsStream' })
 * and resolves to its text.
 */
export async function endTrace(cdp) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  return text;
}

/** Starts a performance trace of the page; `stop(file)` ends it and writes it to the file. */
export async function startTrace(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8.execute',
        'disabled-by-default-v8.gc',
        'loading',
      ],
    },
  });
  // samples of the page's scripts, to name what a long task ran
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  return {
    async stop(file) {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
      const text = await endTrace(cdp);
      await cdp.detach();
      writeFileSync(file, text);
      process.stderr.write(`… trace written: ${file}\n`);
    },
  };
}
