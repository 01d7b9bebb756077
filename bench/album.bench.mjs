// A full album made as a user makes it: distinct phone photographs (4032 × 3024 JPEGs) imported
// through the page into three realms (heaven, paradise, ancestors; memorial and chant page of
// each, the realm chosen with buttonService.navigateTo, the page by a swipe), five in colour and
// one in black and white, in one run of the app on an on-disk profile. Against the
// straightforward way doing the same work in the same browser (read the record, JSON.parse, the
// data URL into a picture, the whole-picture brightness drawn from it; then the chant slot's
// picture the same way; its imports: FileReader, canvas, boost, one PNG data URL, the record
// as one JSON text).
//   memory of the page and its workers together (performance.measureUserAgentSpecificMemory,
//     the pages cross-origin isolated by the benchmark's own server) against the stored
//     characters: after the imports in that run, and at each later start;
//   start: the shown slot's picture on screen after the first redraw, main-thread tasks in
//     the first 9 s, the second start-up phase's reload;
//   first swipe to the chant page: the longest task and when its picture is on screen; after
//     it, every realm's pictures must still be in the stored record (the run fails if not).
// Goals: picture within 600 ms of the first redraw; no task over 100 ms in the first 9 s;
// first swipe without a task over 50 ms, picture in the frame after the swipe; memory of page
// and workers at most 1.5 times the stored characters. Medians of BENCH_ROUNDS rounds (5),
// after a first start (shown on its own row).
// BENCH_IMPORTS=1 runs the imports and the first start after them only, and prints the memory
// after the imports by where it is held (the page, each worker).
// BENCH_TRACE=1 lists the page's long tasks of the last round from a Chromium trace
// (BENCH_TRACE=<file>.json also keeps the trace).
import { writeFile } from 'node:fs/promises';
import {
  endTrace,
  ISOLATED_HEADERS,
  installProbes,
  median,
  openPhone,
  printTable,
  servePhotos,
  serveApp,
} from './support.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5;
/** BENCH_IMPORTS=1: the imports and the first start after them only (no rounds), with memory by context. */
const IMPORTS_ONLY = !!process.env.BENCH_IMPORTS;
const step = (what) => process.stderr.write(`… ${what}\n`);
const f0 = (x) => (Number.isFinite(x) ? x.toFixed(0) : '-');
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

step('building');
const server = await serveApp({ isolated: true });
step('launching');
const { browser, context, page } = await openPhone({
  onDisk: true,
  args: [
    '--js-flags=--expose-gc',
    '--enable-precise-memory-info',
    // the memory measurement is taken at once, not at the engine's next collection
    '--enable-blink-features=ForceEagerMeasureMemory',
  ],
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
page.on('console', (m) => m.text().startsWith('seed:') && step(m.text()));
page.on('pageerror', (e) => step(`page error: ${e.message}`));
/** What is imported where: each realm's memorial (1) and chant (3) page. */
const PLAN = [
  { realm: 'heaven', slot: 1, choice: 'colour' },
  { realm: 'heaven', slot: 3, choice: 'colour' },
  { realm: 'paradise', slot: 3, choice: 'colour' },
  { realm: 'paradise', slot: 1, choice: 'bw' },
  { realm: 'ancestors', slot: 3, choice: 'colour' },
  { realm: 'ancestors', slot: 1, choice: 'colour' },
].map((p, i) => ({ ...p, photo: `phone-${i + 1}` }));
await servePhotos(page, server.url, { phones: PLAN.length });
await page.route(`${server.url}__bench/seed.html`, (r) =>
  r.fulfill({
    contentType: 'text/html',
    headers: ISOLATED_HEADERS,
    body: '<!doctype html><title>seed</title>',
  }),
);
/** Characters of the stored media records, and where each imported picture sits (length and ends). */
let chars = 0;
let expected = [];

/** Each picture's length and ends, where the stored record holds one; and the records' characters. */
const storedPictures = (plan) =>
  page.evaluate(async (plan) => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('TessalyImageDB', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const get = (key) =>
      new Promise((resolve, reject) => {
        const g = db.transaction('images').objectStore('images').get(key);
        g.onsuccess = () => resolve(g.result ?? '');
        g.onerror = () => reject(g.error);
      });
    let chars = 0;
    for (const name of ['realmPage6Images', 'realmPage7Images'])
      chars += (await get(`_guest__idb_${name}`)).length;
    const text = await get('_guest__idb_realmImages');
    chars += text.length;
    db.close();
    const record = text ? JSON.parse(text) : {};
    const at = plan.map(({ realm, slot }) => {
      const url = record[realm]?.[slot];
      return typeof url === 'string' && url ? `${url.length}:${url.slice(22, 86)}:${url.slice(-64)}` : null;
    });
    return { chars, at };
  }, plan);

async function appStarted() {
  await page.goto(`${server.url}index.html`);
  await page.waitForFunction(() => document.body.classList.contains('app-ready'));
  await page.waitForFunction(
    () => getComputedStyle(document.getElementById('splash-screen')).display === 'none',
  );
}

/** Memory of the page and its workers, after a collection in each; the page's own JS heap beside it. */
async function memory() {
  for (const w of page.workers()) await w.evaluate(() => self.gc?.()).catch(() => {});
  return page.evaluate(async () => {
    window.gc?.();
    await new Promise((r) => setTimeout(r, 300));
    if (!self.crossOriginIsolated) throw new Error('the page is not cross-origin isolated');
    const m = await performance.measureUserAgentSpecificMemory();
    let workers = 0;
    /** Bytes by where they are held: the page's window, each worker by its script, and shared. */
    const by = {};
    for (const b of m.breakdown) {
      if (b.attribution.some((a) => /Worker/.test(a.scope ?? ''))) workers += b.bytes;
      const where =
        b.attribution.map((a) => `${a.scope}:${(a.url ?? '').split('/').pop()}`).join('+') ||
        b.types.join('+') ||
        'shared';
      by[where] = (by[where] ?? 0) + b.bytes;
    }
    return { memory: m.bytes, workers, heap: performance.memory?.usedJSHeapSize ?? NaN, by };
  });
}

/** One import through the page's file input, until the picture is shown and the record stored. */
const importPhoto = (photo, choice) =>
  page.evaluate(
    async ({ photo, choice }) => {
      const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
      const blob = await (await fetch(`__bench/${photo}.jpg`)).blob();
      const file = new File([blob], `${photo}.jpg`, { type: 'image/jpeg' });
      const img = document.querySelector('.slot-image[data-slot="1"]');
      const before = img.getAttribute('src');
      const putsBefore = window.__mediaPuts.length;
      const input = document.getElementById('image-input');
      const dt = new DataTransfer();
      dt.items.add(file);
      input.files = dt.files;
      input.dispatchEvent(new Event('change'));
      const modal = document.getElementById('image-process-modal');
      while (getComputedStyle(modal).display === 'none') await sleep(10);
      await sleep(50);
      document.getElementById(choice === 'bw' ? 'process-grayscale' : 'process-original').click();
      const chosen = performance.now();
      for (;;) {
        const src = img.getAttribute('src');
        const stored = window.__mediaPuts.slice(putsBefore).some((x) => x.key.endsWith('_idb_realmImages'));
        if (stored && src && src !== before && img.complete && img.naturalWidth > 0) break;
        await sleep(50);
      }
      return performance.now() - chosen;
    },
    { photo, choice },
  );

/** The album, imported through the page; memory after the imports in that same run. */
async function seed() {
  await appStarted();
  // past the second start-up phase, which puts heaven back on its memorial page
  await sleep(5300);
  // heaven starts on its memorial page; a realm not shown yet is on its first page, which
  // the swipe counts as the memorial page
  const on = { heaven: 1, paradise: 1, ancestors: 1 };
  for (const [i, p] of PLAN.entries()) {
    if (i === 0 || PLAN[i - 1].realm !== p.realm) {
      await page.evaluate((realm) => window.buttonService.navigateTo(realm), p.realm);
      await sleep(500);
    }
    if (on[p.realm] !== p.slot) {
      await swipe(p.slot === 3 ? -1 : 1);
      on[p.realm] = p.slot;
      await sleep(800);
    }
    step(`importing ${p.photo} (${p.choice}) into ${p.realm}, page ${p.slot}`);
    const took = await importPhoto(p.photo, p.choice);
    if (IMPORTS_ONLY) step(`choice to shown and stored: ${took.toFixed(0)} ms`);
    await sleep(1500);
  }
  await page.evaluate(() => window.buttonService.navigateTo('heaven'));
  await sleep(500);
  if (on.heaven !== 1) await swipe(1);
  await sleep(3000);
  const afterImports = await memory();
  const stored = await storedPictures(PLAN);
  chars = stored.chars;
  expected = stored.at;
  const missing = PLAN.filter((_, i) => !expected[i]);
  if (missing.length)
    throw new Error(
      `imports not stored where made: ${missing.map((p) => `${p.realm}[${p.slot}]`).join(', ')}`,
    );
  return afterImports;
}

/** The straightforward way's imports of the same photographs, on a blank page; its memory after them. */
async function plainImports() {
  await page.goto(`${server.url}__bench/seed.html`);
  await page.evaluate(async (plan) => {
    const record = { heaven: [], paradise: [], ancestors: [], eternal: [] };
    for (const p of plan) {
      const blob = await (await fetch(`${p.photo}.jpg`)).blob();
      const dataUrl = await new Promise((resolve, reject) => {
        const fr = new FileReader();
        fr.onload = () => resolve(fr.result);
        fr.onerror = reject;
        fr.readAsDataURL(blob);
      });
      const img = await new Promise((resolve, reject) => {
        const i = new Image();
        i.onload = () => resolve(i);
        i.onerror = reject;
        i.src = dataUrl;
      });
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d');
      ctx.drawImage(img, 0, 0);
      const im = ctx.getImageData(0, 0, c.width, c.height);
      const d = im.data;
      for (let i = 0; i < d.length; i += 4) {
        if (p.choice === 'bw')
          d[i] = d[i + 1] = d[i + 2] = Math.round(0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]);
        for (let k = 0; k < 3; k++) d[i + k] = Math.min(255, Math.max(0, Math.round(1.5 * d[i + k] - 63.75)));
      }
      ctx.putImageData(im, 0, 0);
      record[p.realm][p.slot] = c.toDataURL('image/png');
      c.width = c.height = 0;
      console.log(`seed: straightforward import of ${p.photo}`);
      await new Promise((resolve, reject) => {
        const req = indexedDB.open('BenchBaselineDB', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('images');
        req.onsuccess = () => {
          const tx = req.result.transaction('images', 'readwrite');
          tx.objectStore('images').put(JSON.stringify(record), 'realmImages');
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      });
    }
    window.__record = record;
  }, PLAN);
  const m = await memory();
  await page.evaluate(() => indexedDB.deleteDatabase('BenchBaselineDB'));
  return m;
}

/** A finger's swipe, 60 px to the left (-1) or right (1) in 200 ms, low on the page. */
async function swipe(dir) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type, pts) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts });
  const y = 700;
  const x0 = dir < 0 ? 250 : 150;
  await send('touchStart', [{ x: x0, y }]);
  for (let i = 1; i <= 8; i++) {
    await sleep(25);
    await send('touchMove', [{ x: x0 + dir * i * 7.5, y }]);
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

/** A Chromium trace of the page while `work` runs (CDP: an on-disk profile has no browser object to trace with). */
async function traced(work) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'disabled-by-default-v8.gc',
        'blink',
        'ipc',
        'mojom',
      ],
    },
  });
  await work();
  const text = await endTrace(cdp);
  await cdp.detach();
  return text;
}

/** Where the stored record no longer holds a picture that was imported. */
async function lostPictures() {
  const { at } = await storedPictures(PLAN);
  return PLAN.filter((_, i) => at[i] !== expected[i]).map((p) => `${p.realm}[${p.slot}]`);
}

async function oursRound(trace = false) {
  const start9s = async () => {
    await page.goto(`${server.url}index.html`);
    await sleep(9000);
  };
  if (trace) {
    const text = await traced(start9s);
    if (process.env.BENCH_TRACE.endsWith('.json')) await writeFile(process.env.BENCH_TRACE, text);
    const events = JSON.parse(text).traceEvents ?? JSON.parse(text);
    for (const line of await longTasksOfTrace(events)) console.log(`long task ${line}`);
  } else await start9s();
  const start = await page.evaluate(async () => {
    const m = window.__marks;
    const shown = m.shown[0]?.t ?? NaN;
    const tasks = window.__tasksIn(0, 9000);
    const second = window.__tasksIn(4900, 9000);
    return {
      ready: m.ready,
      shownAfterRedraw: shown - m.ready,
      longest: Math.max(0, ...tasks.map((t) => t.duration)),
      total: tasks.reduce((s, t) => s + t.duration, 0),
      secondLongest: Math.max(0, ...second.map((t) => t.duration)),
      secondTotal: second.reduce((s, t) => s + t.duration, 0),
    };
  });
  Object.assign(start, await memory());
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
  await swipe(-1);
  const t1 = await page.evaluate(() => performance.now());
  await sleep(2500);
  const swiped = await page.evaluate(
    ({ t0, t1 }) => {
      const s = window.__swipeShownAt;
      return { longest: window.__longestIn(t0, t1 + 2000), shownAfter: s === null ? NaN : s - t1 };
    },
    { t0, t1 },
  );
  const onChant = await page.evaluate(
    () => document.querySelector('#frame-overlay')?.getAttribute('src') ?? '',
  );
  // the swipe's save has run by now (a 0 ms timer after the redraw)
  return { start, swipe: swiped, onChant: /框-1\.png/.test(onChant), lost: await lostPictures() };
}

/** The straightforward start, memory and swipe, on a blank page of the same origin. */
async function plainRound() {
  await page.goto(`${server.url}__bench/seed.html`);
  const start = await page.evaluate(async () => {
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
    window.__record = record;
    const img = document.createElement('img');
    img.id = 'plain';
    img.style.cssText = 'position:fixed;left:26px;top:48px;width:341px;height:411px;object-fit:cover';
    document.body.appendChild(img);
    const tShown = await window.__plainShow(img, record.heaven[1]);
    await new Promise((r) => setTimeout(r, 1500));
    const startTasks = window.__tasksIn(t0, tShown + 1000);
    return {
      // It draws nothing before its read: counted from its start, as ours is from its first (empty) redraw.
      shownAfterRedraw: tShown - t0,
      longest: Math.max(0, ...startTasks.map((t) => t.duration)),
      total: startTasks.reduce((s, t) => s + t.duration, 0),
      secondLongest: NaN,
      secondTotal: NaN,
    };
  });
  Object.assign(start, await memory());
  const swiped = await page.evaluate(async () => {
    const s0 = performance.now();
    const s1 = await window.__plainShow(document.getElementById('plain'), window.__record.heaven[3]);
    await window.__settle();
    return { longest: window.__longestIn(s0, s1), shownAfter: s1 - s0 };
  });
  return { start, swipe: swiped };
}

let failed = false;
try {
  step(`importing ${PLAN.length} phone photographs through the page`);
  const oursImported = await seed();
  step('the straightforward way imports the same photographs');
  const plainImported = await plainImports();
  if (process.env.BENCH_DEBUG || IMPORTS_ONLY) {
    const mbOf = (by) => Object.entries(by).map(([k, v]) => `${k} ${(v / 1e6).toFixed(1)} MB`);
    console.error(`ours after the imports, by context: ${mbOf(oursImported.by).join('; ')}`);
    console.error(`straightforward after its imports, by context: ${mbOf(plainImported.by).join('; ')}`);
  }
  const ours = [];
  const plain = [];
  // The first start after the imports: a start of its own, as a phone's next start is.
  // one straightforward round ahead, so the first start has its comparison even if it is the only one
  plain.push(await plainRound());
  step('first start');
  const first = await oursRound();
  const lost = [];
  if (first.lost.length) lost.push(`first start: ${first.lost.join(', ')}`);
  for (let r = 1; r <= (IMPORTS_ONLY ? 0 : ROUNDS) && !lost.length; r++) {
    step(`round ${r}`);
    plain.push(await plainRound());
    const o = await oursRound(!!process.env.BENCH_TRACE && r === ROUNDS);
    if (!o.onChant) console.log(`round ${r}: the swipe did not reach the chant page`);
    if (o.lost.length) lost.push(`round ${r}: ${o.lost.join(', ')}`);
    if (process.env.BENCH_DEBUG) console.error(JSON.stringify(o));
    ours.push(o);
  }
  const med = (list, part, k) => median(list.map((x) => x[part][k]));
  const mb = (x) => (Number.isFinite(x) ? (x / 1e6).toFixed(0) : '-');
  const times = (x) => (Number.isFinite(x) ? (x / chars).toFixed(2) : '-');
  const rows = [];
  const memoryCells = (m) => ({
    'page+workers MB': mb(m.memory),
    'of which workers MB': mb(m.workers),
    'page JS heap MB': mb(m.heap),
    '× stored chars': times(m.memory),
  });
  for (const [name, list] of [
    ['straightforward', plain],
    ['ours', ours],
    ['ours, first start after the imports', [first]],
  ]) {
    if (!list.length) continue;
    rows.push({
      way: name,
      'picture after first redraw ms': f0(med(list, 'start', 'shownAfterRedraw')),
      'longest task 0–9 s ms': f0(med(list, 'start', 'longest')),
      'long tasks 0–9 s ms': f0(med(list, 'start', 'total')),
      'second phase longest/total ms': `${f0(med(list, 'start', 'secondLongest'))}/${f0(med(list, 'start', 'secondTotal'))}`,
      'swipe longest task ms': f0(med(list, 'swipe', 'longest')),
      'swipe: picture after ms': f0(med(list, 'swipe', 'shownAfter')),
      ...memoryCells({
        memory: med(list, 'start', 'memory'),
        workers: med(list, 'start', 'workers'),
        heap: med(list, 'start', 'heap'),
      }),
    });
  }
  // the rounds, or the first start alone when the rounds did not run
  const compared = ours.length ? ours : [first];
  const ratio = (part, k) => (med(compared, part, k) / med(plain, part, k)).toFixed(2);
  rows.push({
    way: `ratio ${ours.length ? 'ours' : 'first start'}/straightforward`,
    'picture after first redraw ms': ratio('start', 'shownAfterRedraw'),
    'longest task 0–9 s ms': ratio('start', 'longest'),
    'long tasks 0–9 s ms': ratio('start', 'total'),
    'swipe longest task ms': ratio('swipe', 'longest'),
    'swipe: picture after ms': ratio('swipe', 'shownAfter'),
    'page+workers MB': ratio('start', 'memory'),
    'page JS heap MB': ratio('start', 'heap'),
  });
  rows.push({ way: 'straightforward, after its imports', ...memoryCells(plainImported) });
  rows.push({ way: 'ours, after the imports in one run', ...memoryCells(oursImported) });
  rows.push({
    way: 'ratio ours/straightforward',
    'page+workers MB': (oursImported.memory / plainImported.memory).toFixed(2),
    'page JS heap MB': (oursImported.heap / plainImported.heap).toFixed(2),
  });
  const colour = PLAN.filter((p) => p.choice === 'colour').length;
  console.log(
    `${PLAN.length} phone photographs (${colour} colour) in three realms, ${(chars / 1e6).toFixed(1)} million stored characters; medians of ${ours.length} rounds`,
  );
  printTable(rows);
  const o = (part, k) => med(ours, part, k);
  console.log('');
  if (ours.length) {
    console.log(
      `picture within 600 ms of the first redraw: ${o('start', 'shownAfterRedraw') <= 600 ? 'met' : 'MISSED'}`,
    );
    console.log(`no task over 100 ms in the first 9 s: ${o('start', 'longest') <= 100 ? 'met' : 'MISSED'}`);
    console.log(`first swipe without a task over 50 ms: ${o('swipe', 'longest') <= 50 ? 'met' : 'MISSED'}`);
  }
  const atStart = ours.length ? o('start', 'memory') : first.start.memory;
  console.log(
    `page and workers at most 1.5 × stored characters at a start: ${times(atStart)} × (${atStart <= 1.5 * chars ? 'met' : 'MISSED'})`,
  );
  console.log(
    `page and workers at most 1.5 × stored characters after the imports: ${times(oursImported.memory)} × (${oursImported.memory <= 1.5 * chars ? 'met' : 'MISSED'})`,
  );
  if (lost.length) {
    failed = true;
    console.log('');
    console.log("PICTURES LOST: the stored record no longer holds every realm's pictures after a swipe");
    for (const l of lost) console.log(`  ${l}`);
  } else console.log("every realm's pictures still stored after each swipe: yes");
} finally {
  await browser.close();
  server.close();
}
process.exit(failed ? 1 : 0);
