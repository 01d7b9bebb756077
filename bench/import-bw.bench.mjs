// Black-and-white import of a 12-megapixel photograph, two ways in one run:
//   straightforward: grey, encode PNG, decode, boost, encode PNG, all on the page's thread;
//   ours: the app's own import (choice "黑白"), one pass in the picture worker.
// Checks that both give the same pixels and reports both times and the longest task on
// the page's thread while each ran. Goals: ours under 0.6 of the straightforward time,
// and no task over 50 ms on the page's thread while our import processes the picture.
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { installNoisyPhoto, printTable, serveApp } from './support.mjs';

const [WIDTH, HEIGHT] = (process.env.BENCH_IMPORT_SIZE || '4000x3000').split('x').map(Number);
const step = (what) => process.stderr.write(`… ${what}\n`);
const ROUNDS = 2;

const server = await serveApp();
// Garbage of one pipeline must not be collected inside the other's measurement: collect before each.
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs(), '--js-flags=--expose-gc'],
});
const context = await browser.newContext({
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
});
const page = await context.newPage();
const collect = () =>
  page.evaluate(async () => {
    window.gc?.();
    await new Promise((r) => setTimeout(r, 300));
  });
let failed = false;
try {
  await page.goto(`${server.url}index.html`);
  await page.waitForFunction(() => document.body.classList.contains('app-ready'));
  await page.waitForFunction(
    () => getComputedStyle(document.getElementById('splash-screen')).display === 'none',
  );

  step('making the photograph');
  // The photograph: a gradient with noise, so that PNG has real work to do.
  await installNoisyPhoto(page);
  await page.evaluate(
    async ({ w, h }) => {
      const c = window.__makeNoisyPhoto(w, h);
      const blob = await new Promise((r) => c.toBlob(r, 'image/png'));
      window.__photo = new File([blob], 'photo.png', { type: 'image/png' });
      window.__photoUrl = await new Promise((r) => {
        const fr = new FileReader();
        fr.onload = () => r(fr.result);
        fr.readAsDataURL(blob);
      });
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      // Entries reach the observer a little later than the task itself ends.
      window.__settle = () =>
        new Promise((r) => setTimeout(() => requestAnimationFrame(() => setTimeout(r, 300)), 300));
      window.__longestIn = (t0, t1) =>
        window.__longTasks
          .filter((t) => t.start < t1 && t.start + t.duration > t0)
          .reduce((m, t) => Math.max(m, t.duration), 0);
    },
    { w: WIDTH, h: HEIGHT },
  );

  const straightforward = () =>
    page.evaluate(async () => {
      const decode = (url) =>
        new Promise((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve(img);
          img.onerror = reject;
          img.src = url;
        });
      const step = async (url, kernel) => {
        const img = await decode(url);
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const ctx = c.getContext('2d');
        ctx.drawImage(img, 0, 0);
        const im = ctx.getImageData(0, 0, c.width, c.height);
        kernel(im.data);
        ctx.putImageData(im, 0, 0);
        return c.toDataURL('image/png');
      };
      const grey = (d) => {
        for (let i = 0; i < d.length; i += 4) {
          const g = Math.round(0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]);
          d[i] = d[i + 1] = d[i + 2] = g;
        }
      };
      const boost = (d) => {
        for (let i = 0; i < d.length; i += 4) {
          for (let k = 0; k < 3; k++)
            d[i + k] = Math.min(255, Math.max(0, Math.round(((d[i + k] / 255 - 0.5) * 1.5 + 0.5) * 255)));
        }
      };
      const t0 = performance.now();
      const out = await step(await step(window.__photoUrl, grey), boost);
      const t1 = performance.now();
      window.__straightforward = out;
      await window.__settle();
      return { ms: t1 - t0, longest: window.__longestIn(t0, t1) };
    });

  const ours = () =>
    page.evaluate(async () => {
      const img = document.querySelector('.slot-image[data-slot="1"]');
      const modal = document.getElementById('image-process-modal');
      // Start from an empty slot, so that the next picture shown is this import's.
      if (img.getAttribute('src')) {
        document.getElementById('image-remove-btn-1').click();
        while (img.getAttribute('src')) await new Promise((r) => setTimeout(r, 20));
      }
      const tPick = performance.now();
      const input = document.getElementById('image-input');
      const dt = new DataTransfer();
      dt.items.add(window.__photo);
      input.files = dt.files;
      input.dispatchEvent(new Event('change'));
      while (getComputedStyle(modal).display === 'none') await new Promise((r) => setTimeout(r, 5));
      const tDialog = performance.now();
      // Processing ends when the busy mark goes (the result is in hand); the first write of
      // the picture's address follows. The address itself is read only after the
      // measurement, since copying it out is a long task of its own.
      let busySeen = false;
      const processed = new Promise((resolve) => {
        const mo = new MutationObserver(() => {
          const busy = document.getElementById('image-process-busy')?.classList.contains('is-busy');
          if (busy) busySeen = true;
          else if (busySeen) {
            mo.disconnect();
            resolve(performance.now());
          }
        });
        mo.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['class'],
        });
      });
      const shown = new Promise((resolve) => {
        const mo = new MutationObserver(() => {
          mo.disconnect();
          resolve(performance.now());
        });
        mo.observe(img, { attributes: true, attributeFilter: ['src'] });
      });
      const t0 = performance.now();
      document.getElementById('process-grayscale').click();
      const tProcessed = await processed;
      const tShown = await shown;
      // What follows: the media save and the first paint of the new picture.
      await new Promise((r) => setTimeout(r, 1000));
      const tAfter = performance.now();
      await window.__settle();
      window.__ours = img.getAttribute('src');
      return {
        ms: tProcessed - t0,
        longest: window.__longestIn(t0, tProcessed),
        pickToDialog: tDialog - tPick,
        pickLongest: window.__longestIn(tPick, tDialog),
        placeMs: tShown - tProcessed,
        placeLongest: window.__longestIn(tProcessed, tShown),
        afterLongest: window.__longestIn(tShown, tAfter),
        busySeen,
      };
    });

  const rows = [];
  const runs = { straightforward: [], ours: [] };
  for (let round = 1; round <= ROUNDS; round++) {
    step(`round ${round}: straightforward`);
    await collect();
    const s = await straightforward();
    runs.straightforward.push(s);
    rows.push({
      round,
      pipeline: 'straightforward (page thread)',
      ms: s.ms.toFixed(0),
      'longest task ms': s.longest.toFixed(0),
      note: '',
    });
    step(`round ${round}: ours`);
    await collect();
    const o = await ours();
    runs.ours.push(o);
    if (process.env.BENCH_DEBUG)
      console.error(JSON.stringify({ tasks: o.tasks, t1: o.t1rel, dialog: o.dialogRel }));
    rows.push({
      round,
      pipeline: 'ours (worker, one pass)',
      ms: o.ms.toFixed(0),
      'longest task ms': o.longest.toFixed(0),
      note:
        `before: pick→dialog ${o.pickToDialog.toFixed(0)} ms (longest task ${o.pickLongest.toFixed(0)}); ` +
        `after: placing ${o.placeMs.toFixed(0)} ms (longest task ${o.placeLongest.toFixed(0)}), ` +
        `save and first paint longest task ${o.afterLongest.toFixed(0)}; busy shown: ${o.busySeen}`,
    });
  }

  step('comparing pixels');
  const same = await page.evaluate(async () => {
    const pixels = async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d', { willReadFrequently: true });
      ctx.drawImage(img, 0, 0);
      return ctx.getImageData(0, 0, c.width, c.height).data;
    };
    const a = await pixels(window.__straightforward);
    const b = await pixels(window.__ours);
    if (a.length !== b.length) return { same: false, differing: -1 };
    let differing = 0;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differing++;
    return { same: differing === 0, differing };
  });

  console.log(`${WIDTH} × ${HEIGHT} px, black and white`);
  printTable(rows);
  const best = (list) => Math.min(...list.map((r) => r.ms));
  const ratio = best(runs.ours) / best(runs.straightforward);
  const worstTask = Math.max(...runs.ours.map((r) => r.longest));
  console.log(`\nstored pixels identical: ${same.same ? 'yes' : `NO (${same.differing} bytes differ)`}`);
  console.log(
    `ours / straightforward (best of ${ROUNDS}): ${ratio.toFixed(2)}  goal < 0.60: ${ratio < 0.6 ? 'met' : 'MISSED'}`,
  );
  console.log(
    `longest page-thread task while ours processed: ${worstTask.toFixed(0)} ms  goal ≤ 50: ${worstTask <= 50 ? 'met' : 'MISSED'}`,
  );
  if (!same.same) failed = true;
} finally {
  await browser.close();
  server.close();
}
process.exit(failed ? 1 : 0);
