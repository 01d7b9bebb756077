// Import of a real photograph, from the pick (the file handed to the page's file input) until
// the picture is shown in the frame and its media record is stored, two ways in one run:
//   straightforward: FileReader data URL, Image, canvas, grey loop (black and white), contrast
//     loop, putImageData, one toDataURL('image/png'); the data URL into a shown picture, the
//     whole-picture brightness drawn from it, the record as JSON text put into the store;
//   ours: the app's own import (choice "黑白" or "原彩").
// Both ways take the choice BENCH_CHOICE_MS (50) after their dialog has opened, as a quick
// user would. Black and white and colour, the 12-megapixel crop and the 17.9-megapixel JPEG
// itself (scripts/make-test-photos.mjs). Medians of BENCH_ROUNDS rounds (7), each in a freshly
// opened app. Checks that both store the same pixels and reports the longest page-thread task
// while each ran. Further rows: pick until the dialog opens, and choice until shown and stored.
// Goals: ours at most 0.6 of the straightforward time from the pick; the dialog open within
// 100 ms of the pick; no task over 50 ms on the page's thread from the pick until shown and
// stored. Stretch: ours from the choice within 1.2 of the floor, one decode and one PNG encode
// of the photograph in a worker (no kernel, nothing shown or stored).
// BENCH_IMPORT=12mp-bw,... picks the cases.
// BENCH_TRACE=file keeps a trace of each case's last round of ours (the last case's stays) and
// lists the page-thread tasks over 50 ms in it, from the pick until shown and stored.
import { readFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { installProbes, median, printTable, servePhotos, serveApp } from './support.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const CHOICE_MS = Number(process.env.BENCH_CHOICE_MS ?? 50);
const CASES = (process.env.BENCH_IMPORT || '12mp-bw,12mp-colour,17.9mp-bw,17.9mp-colour').split(',');
const step = (what) => process.stderr.write(`… ${what}\n`);
const f0 = (x) => x.toFixed(0);

const server = await serveApp();
const browser = await chromium.launch({
  executablePath: findChromium(),
  // Garbage of one pipeline must not be collected inside the other's measurement: collect before each.
  args: [...chromiumArgs(), '--js-flags=--expose-gc'],
});
let failed = false;

async function freshPage() {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  await installProbes(context);
  const page = await context.newPage();
  await servePhotos(page, server.url);
  await serveFloorWorker(page);
  await page.goto(`${server.url}index.html`);
  await page.waitForFunction(() => document.body.classList.contains('app-ready'));
  await page.waitForFunction(
    () => getComputedStyle(document.getElementById('splash-screen')).display === 'none',
  );
  // After the second start-up phase, which reloads the records at 5000 ms.
  await page.waitForTimeout(5300);
  return { context, page };
}

const collect = (page) =>
  page.evaluate(async () => {
    window.gc?.();
    await new Promise((r) => setTimeout(r, 300));
  });

/** The floor's worker: decodes the file it is sent, encodes it as PNG, answers with the byte count. */
const FLOOR_WORKER = `onmessage = async (e) => {
  const bitmap = await createImageBitmap(e.data);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d').drawImage(bitmap, 0, 0);
  bitmap.close();
  const png = await canvas.convertToBlob({ type: 'image/png' });
  postMessage(png.size);
};`;

async function serveFloorWorker(page) {
  await page.route(`${server.url}__bench/floor-worker.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: FLOOR_WORKER }),
  );
}

/** One decode and one PNG encode of the photograph in a worker: what no import can go below. */
const floor = (page) =>
  page.evaluate(async () => {
    const worker = new Worker('__bench/floor-worker.js');
    // the worker's own start-up is not part of the floor
    await new Promise((r) => setTimeout(r, 100));
    const t0 = performance.now();
    await new Promise((resolve, reject) => {
      worker.onmessage = resolve;
      worker.onerror = reject;
      worker.postMessage(window.__photo);
    });
    const ms = performance.now() - t0;
    worker.terminate();
    return { ms };
  });

async function loadPhoto(page, name) {
  await page.evaluate(async (n) => {
    const blob = await (await fetch(`__bench/${n}.jpg`)).blob();
    window.__photo = new File([blob], `${n}.jpg`, { type: 'image/jpeg' });
  }, name);
}

/** The straightforward way, all on the page's thread. */
const straightforward = (page, mode) =>
  page.evaluate(
    async ({ mode, choiceMs }) => {
      const file = window.__photo;
      const tPick = performance.now();
      const dataUrl = await new Promise((resolve, reject) => {
        const fr = new FileReader();
        fr.onload = () => resolve(fr.result);
        fr.onerror = reject;
        fr.readAsDataURL(file);
      });
      // Its dialog: a dimmed layer, on screen at the next frame.
      const dialog = document.createElement('div');
      dialog.style.cssText = 'position:fixed;inset:0;background:rgba(0,0,0,0.7);z-index:99999';
      document.body.appendChild(dialog);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const tDialog = performance.now();
      await new Promise((r) => setTimeout(r, choiceMs));
      dialog.remove();
      const t0 = performance.now();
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
      if (mode === 'bw') {
        for (let i = 0; i < d.length; i += 4) {
          const g = Math.round(0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]);
          d[i] = d[i + 1] = d[i + 2] = g;
        }
      }
      for (let i = 0; i < d.length; i += 4) {
        for (let k = 0; k < 3; k++)
          d[i + k] = Math.min(255, Math.max(0, Math.round(((d[i + k] / 255 - 0.5) * 1.5 + 0.5) * 255)));
      }
      ctx.putImageData(im, 0, 0);
      const url = c.toDataURL('image/png');
      // Shown: a picture on the page with the new address, decoded and painted.
      let shownEl = document.getElementById('bench-shown');
      if (!shownEl) {
        shownEl = document.createElement('img');
        shownEl.id = 'bench-shown';
        shownEl.style.cssText = 'position:fixed;left:0;top:0;width:200px;height:150px;z-index:99999';
        document.body.appendChild(shownEl);
      }
      const tShown = await window.__plainShow(shownEl, url);
      const record = { heaven: [null, url, null, null, null], paradise: [], ancestors: [], eternal: [] };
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
          tx.onerror = reject;
        };
        req.onerror = reject;
      });
      const t1 = performance.now();
      window.__straightforward = url;
      shownEl.removeAttribute('src');
      await window.__settle();
      return {
        ms: t1 - t0,
        shownMs: tShown - t0,
        storedMs: t1 - t0,
        longest: window.__longestIn(t0, t1),
        dialogMs: tDialog - tPick,
        dialogLongest: window.__longestIn(tPick, tDialog),
        pickMs: t1 - tPick,
        pickLongest: window.__longestIn(tPick, t1),
      };
    },
    { mode, choiceMs: CHOICE_MS },
  );

/** The app's own import, driven through its file input and dialog. */
const ours = (page, mode) =>
  page.evaluate(
    async ({ mode, choiceMs }) => {
      const img = document.querySelector('.slot-image[data-slot="1"]');
      const modal = document.getElementById('image-process-modal');
      const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
      // Start from an empty slot, so that the next picture shown is this import's.
      if (img.getAttribute('src')) {
        document.getElementById('image-remove-btn-1').click();
        while (img.getAttribute('src')) await sleep(20);
        await sleep(700);
      }
      const tPick = performance.now();
      performance.mark('import-pick');
      const input = document.getElementById('image-input');
      const dt = new DataTransfer();
      dt.items.add(window.__photo);
      input.files = dt.files;
      input.dispatchEvent(new Event('change'));
      await new Promise((resolve) => {
        const open = () => getComputedStyle(modal).display !== 'none';
        if (open()) return resolve();
        const watch = new MutationObserver(() => {
          if (!open()) return;
          watch.disconnect();
          resolve();
        });
        watch.observe(modal, { attributes: true });
      });
      // on screen at the next frame
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const tDialog = performance.now();
      await sleep(choiceMs);
      const putsBefore = window.__mediaPuts.length;
      const shown = new Promise((resolve) => {
        const check = () => {
          if (img.getAttribute('src') && img.complete && img.naturalWidth > 0 && img.style.display !== 'none')
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          else setTimeout(check, 2);
        };
        check();
      });
      const stored = new Promise((resolve) => {
        const check = () => {
          const p = window.__mediaPuts.slice(putsBefore).find((x) => x.key.endsWith('_idb_realmImages'));
          if (p) resolve(p.t);
          else setTimeout(check, 2);
        };
        check();
      });
      const t0 = performance.now();
      performance.mark('import-choice');
      document.getElementById(mode === 'bw' ? 'process-grayscale' : 'process-original').click();
      const tShown = await shown;
      const tStored = await stored;
      const t1 = Math.max(tShown, tStored);
      performance.mark('import-shown-stored');
      await window.__settle();
      return {
        ms: t1 - t0,
        shownMs: tShown - t0,
        storedMs: tStored - t0,
        longest: window.__longestIn(t0, t1),
        tasks: window.__tasksIn(t0, t1).map((t) => `${f0(t.start - t0)}+${f0(t.duration)}`),
        dialogMs: tDialog - tPick,
        dialogLongest: window.__longestIn(tPick, tDialog),
        pickMs: t1 - tPick,
        pickLongest: window.__longestIn(tPick, t1),
      };
      function f0(x) {
        return x.toFixed(0);
      }
    },
    { mode, choiceMs: CHOICE_MS },
  );

/** Pixels of the baseline's picture against those of the record the app stored. */
const samePixels = (page) =>
  page.evaluate(async () => {
    const record = await new Promise((resolve, reject) => {
      const req = indexedDB.open('TessalyImageDB', 1);
      req.onsuccess = () => {
        const g = req.result.transaction('images').objectStore('images').get('_guest__idb_realmImages');
        g.onsuccess = () => {
          req.result.close();
          resolve(JSON.parse(g.result));
        };
        g.onerror = reject;
      };
      req.onerror = reject;
    });
    const stored = record.heaven[1];
    const pixels = async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = c.getContext('2d', { willReadFrequently: true });
      ctx.drawImage(bitmap, 0, 0);
      return ctx.getImageData(0, 0, c.width, c.height).data;
    };
    const a = await pixels(window.__straightforward);
    const b = await pixels(stored);
    window.__straightforward = null;
    if (a.length !== b.length) return { same: false, differing: -1 };
    let differing = 0;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differing++;
    return { same: differing === 0, differing, storedPng: stored.startsWith('data:image/png;base64,') };
  });

/** The page thread's tasks over 50 ms from the pick until shown+stored, each with the longest steps inside it. */
function longTasksInTrace(trace) {
  const events = trace.traceEvents ?? trace;
  const mark = (name) => events.find((e) => e.name === name);
  const pick = mark('import-pick');
  const done = mark('import-shown-stored');
  const choice = mark('import-choice');
  if (!pick || !done) return ['trace: marks not found'];
  const onPage = events.filter((e) => e.pid === pick.pid && e.tid === pick.tid && e.ph === 'X' && e.dur);
  const tasks = onPage.filter(
    (e) =>
      e.name === 'ThreadControllerImpl::RunTask' &&
      e.dur > 50_000 &&
      e.ts < done.ts &&
      e.ts + e.dur > pick.ts,
  );
  if (!tasks.length) return ['trace: no page-thread task over 50 ms from the pick until shown+stored'];
  const ms = (us) => (us / 1000).toFixed(0);
  return tasks.map((t) => {
    const inside = onPage
      .filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur > t.dur / 5)
      .filter((e) => !['RunTask', 'v8.callFunction', 'RunMicrotasks', 'V8.StackGuard'].includes(e.name))
      .map((e) => `${e.name} ${ms(e.dur)}`)
      .slice(0, 6);
    const from = t.args?.src_func ? ` (${t.args.src_func})` : '';
    return (
      `trace: task at choice${t.ts >= choice.ts ? '+' : ''}${ms(t.ts - choice.ts)} ms, ${ms(t.dur)} ms ` +
      `(thread time ${ms(t.tdur ?? 0)})${from}: ${inside.join(', ')}`
    );
  });
}

const rows = [];
const verdicts = [];
try {
  for (const c of CASES) {
    const [size, modeName] = c.split('-');
    const mode = modeName === 'bw' ? 'bw' : 'colour';
    const runs = { base: [], ours: [], floor: [] };
    let context = null;
    let page = null;
    for (let round = 1; round <= ROUNDS; round++) {
      step(`${c} round ${round}`);
      // Each round is a first import of the photograph into a freshly opened app: picking the
      // same photograph again in one session would find its picture already made.
      await context?.close();
      ({ context, page } = await freshPage());
      await loadPhoto(page, size);
      await collect(page);
      runs.base.push(await straightforward(page, mode));
      await collect(page);
      runs.floor.push(await floor(page));
      await collect(page);
      const tracing = process.env.BENCH_TRACE && round === ROUNDS;
      if (tracing)
        await browser.startTracing(page, {
          path: process.env.BENCH_TRACE,
          categories: [
            'toplevel',
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'v8',
            'v8.execute',
            'disabled-by-default-v8.gc',
            'blink',
            'blink.user_timing',
          ],
        });
      const profiling = process.env.BENCH_PROFILE && round === ROUNDS;
      const cdp = profiling ? await page.context().newCDPSession(page) : null;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      const o = await ours(page, mode);
      if (tracing) {
        await browser.stopTracing();
        for (const line of longTasksInTrace(JSON.parse(await readFile(process.env.BENCH_TRACE, 'utf8'))))
          console.error(`${c}: ${line}`);
      }
      if (cdp) {
        const { profile } = await cdp.send('Profiler.stop');
        const self = new Map();
        const dt = (profile.endTime - profile.startTime) / profile.samples.length / 1000;
        const byId = new Map(profile.nodes.map((n) => [n.id, n]));
        for (const id of profile.samples) {
          const n = byId.get(id);
          const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
          self.set(k, (self.get(k) || 0) + dt);
        }
        const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
        for (const [k, v] of top) console.error(`${v.toFixed(1).padStart(8)} ms  ${k}`);
      }
      if (process.env.BENCH_DEBUG) console.error(JSON.stringify(o));
      runs.ours.push(o);
    }
    const same = await samePixels(page);
    await context.close();
    const med = (list, k) => median(list.map((r) => r[k]));
    const ratioOf = (k) => med(runs.ours, k) / med(runs.base, k);
    const ratio = ratioOf('pickMs');
    const overFloor = med(runs.ours, 'ms') / med(runs.floor, 'ms');
    const worst = Math.max(...runs.ours.map((r) => r.pickLongest));
    const dialog = med(runs.ours, 'dialogMs');
    const maxOf = (list, k) => f0(Math.max(...list.map((r) => r[k])));
    for (const [name, list] of [
      ['straightforward', runs.base],
      ['ours', runs.ours],
    ]) {
      rows.push({
        case: c,
        pipeline: name,
        'pick→shown+stored ms': f0(med(list, 'pickMs')),
        'longest task ms (max)': maxOf(list, 'pickLongest'),
        'pick→dialog ms': f0(med(list, 'dialogMs')),
        'choice→shown+stored ms': f0(med(list, 'ms')),
        'choice→shown ms': f0(med(list, 'shownMs')),
        'choice→stored ms': f0(med(list, 'storedMs')),
        'choice longest task (max)': maxOf(list, 'longest'),
      });
    }
    rows.push({
      case: c,
      pipeline: 'ratio ours/straightforward',
      'pick→shown+stored ms': ratio.toFixed(2),
      'pick→dialog ms': ratioOf('dialogMs').toFixed(2),
      'choice→shown+stored ms': ratioOf('ms').toFixed(2),
      'choice→shown ms': ratioOf('shownMs').toFixed(2),
      'choice→stored ms': ratioOf('storedMs').toFixed(2),
    });
    rows.push({
      case: c,
      pipeline: 'floor (decode + PNG encode in a worker)',
      'choice→shown+stored ms': f0(med(runs.floor, 'ms')),
    });
    rows.push({ case: c, pipeline: 'ratio ours/floor', 'choice→shown+stored ms': overFloor.toFixed(2) });
    verdicts.push(
      `${c}: ratio from the pick ${ratio.toFixed(2)} (goal ≤ 0.60: ${ratio <= 0.6 ? 'met' : 'MISSED'}); ` +
        `dialog ${f0(dialog)} ms after the pick (goal ≤ 100: ${dialog <= 100 ? 'met' : 'MISSED'}); ` +
        `longest task ${f0(worst)} ms (goal ≤ 50: ${worst <= 50 ? 'met' : 'MISSED'}); ` +
        `stretch: ${overFloor.toFixed(2)} of the floor from the choice (goal ≤ 1.20: ${overFloor <= 1.2 ? 'met' : 'not met'}); ` +
        `stored pixels identical: ${same.same ? 'yes' : `NO (${same.differing} bytes differ)`}`,
    );
    if (!same.same) failed = true;
  }
  console.log(
    `Import, medians of ${ROUNDS} rounds (ms from the pick; the choice taken ${CHOICE_MS} ms after the dialog opened)`,
  );
  printTable(rows);
  console.log('');
  for (const v of verdicts) console.log(v);
} finally {
  await browser.close();
  server.close();
}
process.exit(failed ? 1 : 0);
