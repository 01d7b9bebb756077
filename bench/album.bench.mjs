// A full album: five 12-megapixel photographs stored as the app stores them (PNG data URLs
// in one JSON record padded to five slots), against the straightforward way doing the same
// work in the same browser (read the record, JSON.parse, the data URL into a picture, the
// whole-picture brightness drawn from it; then the chant slot's picture the same way).
//   start: the shown slot's picture on screen after the first redraw, main-thread tasks in
//     the first 9 s, the second start-up phase's reload, the JS heap against the stored text;
//   first swipe to the chant page: the longest task and when its picture is on screen.
// Goals: picture within 600 ms of the first redraw; no task over 100 ms in the first 9 s;
// first swipe without a task over 50 ms, picture in the frame after the swipe; heap at most
// 1.5 times the stored characters. Medians of BENCH_ROUNDS rounds (5), after a first start
// (shown on its own row) that finds nothing derived from the record stored beside it yet.
// BENCH_TRACE=1 lists the page's long tasks of the last round from a Chromium trace
// (BENCH_TRACE=<file>.json also keeps the trace).
import { writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { installProbes, median, printTable, servePhotos, serveApp } from './support.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5;
const step = (what) => process.stderr.write(`… ${what}\n`);
const f0 = (x) => (Number.isFinite(x) ? x.toFixed(0) : '-');
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

step('building');
const server = await serveApp();
step('launching');
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs(), '--js-flags=--expose-gc', '--enable-precise-memory-info'],
});
const context = await browser.newContext({
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
});
await installProbes(context);
await context.addInitScript(() => {
  // When the app first redraws, and when the main picture is on screen (decoded, shown).
  window.__marks = { ready: null, shown: [] };
  const watch = () => {
    if (!window.__marks.ready && document.body?.classList.contains('app-ready'))
      window.__marks.ready = performance.now();
    const img = document.querySelector('.slot-image[data-slot="1"]');
    const src = img?.getAttribute('src') ?? '';
    const key = src.slice(0, 64) + src.length;
    const last = window.__marks.shown.at(-1);
    if (
      img &&
      src &&
      img.complete &&
      img.naturalWidth > 0 &&
      img.style.display !== 'none' &&
      last?.key !== key
    )
      window.__marks.shown.push({ t: performance.now(), key });
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
});
const page = await context.newPage();
page.on('console', (m) => m.text().startsWith('seed:') && step(m.text()));
page.on('pageerror', (e) => step(`page error: ${e.message}`));
await servePhotos(page, server.url);
let chars = 0;

async function seed() {
  await page.route(`${server.url}__bench/seed.html`, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(`${server.url}__bench/seed.html`);
  chars = await page.evaluate(async () => {
    const bitmap = await createImageBitmap(await (await fetch('12mp.jpg')).blob());
    const urls = [];
    // Five different pictures: the photograph through five pixel treatments.
    for (let k = 0; k < 5; k++) {
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = c.getContext('2d', { willReadFrequently: true });
      // Softened through half size, as a phone's own processing leaves a photograph: its PNG
      // is then about as large as those the issue measured (about 21 million characters).
      const half = new OffscreenCanvas(bitmap.width / 2, bitmap.height / 2);
      half.getContext('2d').drawImage(bitmap, 0, 0, half.width, half.height);
      ctx.drawImage(half, 0, 0, c.width, c.height);
      const im = ctx.getImageData(0, 0, c.width, c.height);
      const d = im.data;
      // Black-and-white imports (the colour PNGs of this photograph are about 25 MB each, and
      // five of them make a record the browser's store takes minutes to write).
      for (let i = 0; i < d.length; i += 4) {
        let g = Math.round(0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]);
        if (k % 2 === 1) g = Math.min(255, Math.max(0, Math.round(1.5 * g - 63.75)));
        if (k === 4) g = 255 - g;
        if (k === 2) g = Math.min(255, g + 20);
        if (k === 3) g = Math.max(0, g - 30);
        d[i] = d[i + 1] = d[i + 2] = g;
      }
      ctx.putImageData(im, 0, 0);
      console.log(`seed: picture ${k + 1} of 5`);
      const blob = await c.convertToBlob({ type: 'image/png' });
      console.log(`seed: ${(blob.size / 1e6).toFixed(1)} MB PNG`);
      urls.push(
        await new Promise((r) => {
          const fr = new FileReader();
          fr.onload = () => r(fr.result);
          fr.readAsDataURL(blob);
        }),
      );
    }
    const put = (db, key, value) =>
      new Promise((resolve, reject) => {
        const tx = db.transaction('images', 'readwrite');
        tx.objectStore('images').put(value, key);
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
    console.log('seed: pictures made');
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('TessalyImageDB', 1);
      req.onblocked = () => console.log('seed: store open blocked');
      req.onupgradeneeded = () => req.result.createObjectStore('images');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    console.log('seed: opened the store');
    // Every realm's list padded to five slots, as the app writes the record.
    const none = () => [null, null, null, null, null];
    const text = JSON.stringify({ heaven: urls, paradise: none(), ancestors: none(), eternal: none() });
    console.log(`seed: writing ${text.length} characters`);
    await put(db, '_guest__idb_realmImages', text);
    console.log('seed: written');
    db.close();
    localStorage.setItem(
      '_guest_realmMediaTypes',
      JSON.stringify({ heaven: ['image', 'image', 'image', 'image', 'image'] }),
    );
    localStorage.setItem('_guest_slotOrderVersion', '2');
    return text.length;
  });
}

async function swipeLeft() {
  const cdp = await page.context().newCDPSession(page);
  const send = (type, pts) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts });
  // As a finger does it: 60 px to the left in 200 ms, low on the page.
  const y = 700;
  await send('touchStart', [{ x: 250, y }]);
  for (let i = 1; i <= 8; i++) {
    await sleep(25);
    await send('touchMove', [{ x: 250 - i * 7.5, y }]);
  }
  await send('touchEnd', []);
  await cdp.detach();
}

/** With BENCH_TRACE set: the page thread's tasks over 50 ms, with the events that filled them. */
async function longTasksOfTrace(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = on.filter((e) => e.name === 'RunTask' && e.dur > 50_000);
  return tasks.map((t) => {
    const inside = on.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur > 1_000);
    const top = inside
      .sort((a, b) => b.dur - a.dur)
      .slice(0, 8)
      .map(
        (e) =>
          `${e.name}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''} ${(e.dur / 1000).toFixed(0)}`,
      );
    return `${(t.dur / 1000).toFixed(0)} ms: ${top.join(', ')}`;
  });
}

async function oursRound(trace = false) {
  if (trace)
    await browser.startTracing(page, {
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'disabled-by-default-v8.gc',
        'blink',
        'ipc',
        'mojom',
      ],
    });
  await page.goto(`${server.url}index.html`);
  await sleep(9000);
  if (trace) {
    const buffer = await browser.stopTracing();
    if (process.env.BENCH_TRACE.endsWith('.json')) await writeFile(process.env.BENCH_TRACE, buffer);
    const events = JSON.parse(buffer.toString()).traceEvents;
    for (const line of await longTasksOfTrace(events)) console.log(`long task ${line}`);
  }
  const start = await page.evaluate(async () => {
    const m = window.__marks;
    const shown = m.shown[0]?.t ?? NaN;
    const tasks = window.__tasksIn(0, 9000);
    const second = window.__tasksIn(4900, 9000);
    window.gc?.();
    await new Promise((r) => setTimeout(r, 200));
    return {
      ready: m.ready,
      shownAfterRedraw: shown - m.ready,
      longest: Math.max(0, ...tasks.map((t) => t.duration)),
      total: tasks.reduce((s, t) => s + t.duration, 0),
      secondLongest: Math.max(0, ...second.map((t) => t.duration)),
      secondTotal: second.reduce((s, t) => s + t.duration, 0),
      heap: performance.memory?.usedJSHeapSize ?? NaN,
    };
  });
  const t0 = await page.evaluate(() => {
    const img = document.querySelector('.slot-image[data-slot="1"]');
    const before = img.getAttribute('src');
    window.__swipeShownAt = null;
    const look = () => {
      const src = img.getAttribute('src');
      if (src && src !== before && img.complete && img.naturalWidth > 0 && img.style.display !== 'none')
        window.__swipeShownAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    return performance.now();
  });
  await swipeLeft();
  const t1 = await page.evaluate(() => performance.now());
  await sleep(2500);
  const swipe = await page.evaluate(
    ({ t0, t1 }) => {
      const s = window.__swipeShownAt;
      return { longest: window.__longestIn(t0, t1 + 2000), shownAfter: s === null ? NaN : s - t1 };
    },
    { t0, t1 },
  );
  if (process.env.BENCH_DEBUG)
    console.error(
      await page.evaluate(() => {
        const img = document.querySelector('.slot-image[data-slot="1"]');
        const src = img.getAttribute('src') ?? '';
        return JSON.stringify({
          src: src.slice(0, 60),
          len: src.length,
          c: img.complete,
          w: img.naturalWidth,
          d: img.style.display,
        });
      }),
    );
  const onChant = await page.evaluate(
    () => document.querySelector('#frame-overlay')?.getAttribute('src') ?? '',
  );
  return { start, swipe, onChant: /框-1\.png/.test(onChant) };
}

/** The straightforward start and swipe, on a blank page of the same origin. */
async function plainRound() {
  await page.goto(`${server.url}__bench/seed.html`);
  return page.evaluate(async () => {
    const t0 = performance.now();
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('TessalyImageDB', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const text = await new Promise((resolve, reject) => {
      const g = db.transaction('images').objectStore('images').get('_guest__idb_realmImages');
      g.onsuccess = () => resolve(g.result);
      g.onerror = () => reject(g.error);
    });
    db.close();
    const record = JSON.parse(text);
    const img = document.createElement('img');
    img.style.cssText = 'position:fixed;left:26px;top:48px;width:341px;height:411px;object-fit:cover';
    document.body.appendChild(img);
    const show = (url) => window.__plainShow(img, url);
    const tShown = await show(record.heaven[1]);
    await new Promise((r) => setTimeout(r, 1500));
    const startTasks = window.__tasksIn(t0, tShown + 1000);
    window.gc?.();
    await new Promise((r) => setTimeout(r, 200));
    const heap = performance.memory?.usedJSHeapSize ?? NaN;
    const s0 = performance.now();
    const s1 = await show(record.heaven[3]);
    await window.__settle();
    return {
      start: {
        // It draws nothing before its read: counted from its start, as ours is from its first (empty) redraw.
        shownAfterRedraw: tShown - t0,
        longest: Math.max(0, ...startTasks.map((t) => t.duration)),
        total: startTasks.reduce((s, t) => s + t.duration, 0),
        secondLongest: NaN,
        secondTotal: NaN,
        heap,
      },
      swipe: { longest: window.__longestIn(s0, s1), shownAfter: s1 - s0 },
    };
  });
}

let failed = false;
try {
  step('seeding five photographs');
  await seed();
  const ours = [];
  const plain = [];
  // The first start after the record was stored: nothing derived from it is stored yet.
  step('first start');
  const first = await oursRound();
  for (let r = 1; r <= ROUNDS; r++) {
    step(`round ${r}`);
    plain.push(await plainRound());
    const o = await oursRound(!!process.env.BENCH_TRACE && r === ROUNDS);
    if (!o.onChant) console.log(`round ${r}: the swipe did not reach the chant page`);
    if (process.env.BENCH_DEBUG) console.error(JSON.stringify(o));
    ours.push(o);
  }
  const med = (list, part, k) => median(list.map((x) => x[part][k]));
  const mb = (x) => (x / 1e6).toFixed(0);
  const rows = [];
  for (const [name, list] of [
    ['straightforward', plain],
    ['ours', ours],
    ['ours, first start after storing', [first]],
  ]) {
    rows.push({
      way: name,
      'picture after first redraw ms': f0(med(list, 'start', 'shownAfterRedraw')),
      'longest task 0–9 s ms': f0(med(list, 'start', 'longest')),
      'long tasks 0–9 s ms': f0(med(list, 'start', 'total')),
      'second phase longest/total ms': `${f0(med(list, 'start', 'secondLongest'))}/${f0(med(list, 'start', 'secondTotal'))}`,
      'JS heap MB': mb(med(list, 'start', 'heap')),
      'swipe longest task ms': f0(med(list, 'swipe', 'longest')),
      'swipe: picture after ms': f0(med(list, 'swipe', 'shownAfter')),
    });
  }
  const ratio = (part, k) => (med(ours, part, k) / med(plain, part, k)).toFixed(2);
  rows.push({
    way: 'ratio ours/straightforward',
    'picture after first redraw ms': ratio('start', 'shownAfterRedraw'),
    'longest task 0–9 s ms': ratio('start', 'longest'),
    'long tasks 0–9 s ms': ratio('start', 'total'),
    'second phase longest/total ms': '',
    'JS heap MB': ratio('start', 'heap'),
    'swipe longest task ms': ratio('swipe', 'longest'),
    'swipe: picture after ms': ratio('swipe', 'shownAfter'),
  });
  console.log(
    `Five 12-megapixel photographs, ${(chars / 1e6).toFixed(1)} million stored characters; medians of ${ROUNDS} rounds`,
  );
  printTable(rows);
  const o = (part, k) => med(ours, part, k);
  console.log('');
  console.log(
    `picture within 600 ms of the first redraw: ${o('start', 'shownAfterRedraw') <= 600 ? 'met' : 'MISSED'}`,
  );
  console.log(`no task over 100 ms in the first 9 s: ${o('start', 'longest') <= 100 ? 'met' : 'MISSED'}`);
  console.log(`first swipe without a task over 50 ms: ${o('swipe', 'longest') <= 50 ? 'met' : 'MISSED'}`);
  console.log(
    `JS heap at most 1.5 × stored characters: ${o('start', 'heap') <= 1.5 * chars ? 'met' : 'MISSED'}`,
  );
} finally {
  await browser.close();
  server.close();
}
process.exit(failed ? 1 : 0);
