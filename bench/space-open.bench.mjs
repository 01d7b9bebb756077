// Opening the space gallery and scrolling through it with 60 pictures (1080 px grey PNGs,
// as the gallery stores them) and 2 short videos stored, two ways in one run:
//   ours: rows off screen are neither laid out nor painted (their pictures decode when reached);
//   straightforward: every row laid out and painted at once, every cell given its media at once.
// Reports the longest main-thread task (long tasks are those of 50 ms or more) from the tap on
// the bar item to the end of the scroll, and the time from that tap to the first row painted
// with its pictures. Goal: no task over 100 ms.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { installNoisyPhoto, openPhone, printTable, serveApp } from './support.mjs';

const root = join(import.meta.dirname, '..');
const step = (what) => process.stderr.write(`… ${what}\n`);

const videos = ['tiny.mp4', 'frame-clip.mp4'].map(
  (f) => `data:video/mp4;base64,${readFileSync(join(root, 'e2e', 'fixtures', f)).toString('base64')}`,
);

async function seedGallery(page) {
  await installNoisyPhoto(page);
  await page.evaluate(async (videos) => {
    const cells = {};
    const kinds = {};
    const first = window.__makeNoisyPhoto(1080, 810);
    const ctx = first.getContext('2d');
    for (let i = 0; i < 270; i++) {
      cells[String(i)] = '';
      kinds[String(i)] = '';
    }
    for (let i = 0; i < 62; i++) {
      if (i === 10 || i === 40) {
        cells[String(i)] = videos[i === 10 ? 0 : 1];
        kinds[String(i)] = 'video';
        continue;
      }
      // a different grey picture in each cell, so nothing is shared between cells
      ctx.fillStyle = `rgba(${i * 4}, ${i * 4}, ${i * 4}, 0.2)`;
      ctx.fillRect(0, 0, 1080, 810);
      const grey = ctx.getImageData(0, 0, 1080, 810);
      for (let p = 0; p < grey.data.length; p += 4)
        grey.data[p] = grey.data[p + 1] = grey.data[p + 2] = grey.data[p + 1];
      const c = document.createElement('canvas');
      c.width = 1080;
      c.height = 810;
      c.getContext('2d').putImageData(grey, 0, 0);
      cells[String(i)] = c.toDataURL('image/png');
      kinds[String(i)] = 'image';
    }
    const empty = Object.fromEntries(Object.keys(cells).map((k) => [k, '']));
    localStorage.setItem(
      '_guest_realmPage7MediaTypes',
      JSON.stringify({ heaven: kinds, paradise: empty, ancestors: empty, eternal: empty }),
    );
    const text = JSON.stringify({ heaven: cells, paradise: empty, ancestors: empty, eternal: empty });
    await new Promise((resolve, reject) => {
      const req = indexedDB.open('TessalyImageDB', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('images');
      req.onsuccess = () => {
        const tx = req.result.transaction('images', 'readwrite');
        tx.objectStore('images').put(text, '_guest__idb_realmPage7Images');
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    return text.length;
  }, videos);
}

/** One opening: the tap on the bar item, the first row painted, a scroll through the pictures. */
async function openAndScroll(context, url, eager) {
  const page = await context.newPage();
  // Without row watching every cell is given its media at once.
  if (eager) await page.addInitScript(() => delete window.IntersectionObserver);
  await page.goto(`${url}index.html`);
  await page.waitForFunction(() => document.body.classList.contains('app-ready'));
  if (eager) await page.addStyleTag({ content: '.page7-row { content-visibility: visible !important; }' });
  // past the splash and the second start-up phase, which loads the records again
  await page.waitForTimeout(5600);
  await page.evaluate(() => {
    window.__long = [];
    new PerformanceObserver((l) =>
      window.__long.push(...l.getEntries().map((e) => [e.startTime, e.duration])),
    ).observe({
      type: 'longtask',
      buffered: true,
    });
  });
  const box = await page.locator('.bottom-nav-bar .nav-bar-item[data-nav-page="2"]').boundingBox();
  const cdp = await page.context().newCDPSession(page);
  if (process.env.PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
    await cdp.send('Profiler.start');
  }
  const t0 = await page.evaluate(() => performance.now());
  const p = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const firstRow = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const check = () => {
          const imgs = [0, 1, 2].map((c) =>
            document.querySelector(`.page7-slot[data-cell="${c}"] .slot-image-page7`),
          );
          if (
            imgs.every((i) => i && i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().height > 0)
          )
            requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  // down through the 21 rows of pictures and back, 200 px a frame
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const wrap = document.getElementById('main-svg-scroll-wrap');
        let down = true;
        const stepScroll = () => {
          wrap.scrollTop += down ? 200 : -200;
          if (down && wrap.scrollTop >= 22 * 131) down = false;
          if (!down && wrap.scrollTop <= 0) return resolve();
          requestAnimationFrame(stepScroll);
        };
        requestAnimationFrame(stepScroll);
      }),
  );
  await page.waitForTimeout(300);
  if (process.env.PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const dt = profile.timeDeltas;
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const n = byId.get(id);
      const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15));
  }
  const long = await page.evaluate((t0) => window.__long.filter(([s]) => s >= t0).map(([, d]) => d), t0);
  await page.close();
  return { firstRow: firstRow - t0, longest: long.length ? Math.max(...long) : 0, count: long.length };
}

const server = await serveApp({ full: true });
const { browser, context, page } = await openPhone();
try {
  // Stored from a bare page of the app's origin: an app running meanwhile would write its own
  // empty records at its first start, and one landing after the gallery would replace it.
  await page.route(`${server.url}__bench/seed.html`, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(`${server.url}__bench/seed.html`);
  step('storing 60 pictures and 2 videos');
  await seedGallery(page);
  await page.close();
  const rows = [];
  const runs = { ours: [], straightforward: [] };
  for (let i = 0; i < (process.env.PROFILE ? 1 : 3); i++) {
    step(`round ${i + 1}`);
    runs.ours.push(await openAndScroll(context, server.url, false));
    if (!process.env.PROFILE) runs.straightforward.push(await openAndScroll(context, server.url, true));
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const show = (ms) => (ms === 0 ? 'none ≥ 50' : ms.toFixed(0));
  for (const [name, r] of Object.entries(runs)) {
    const longest = Math.max(...r.map((x) => x.longest));
    rows.push({
      way: name,
      'first row painted ms (median)': median(r.map((x) => x.firstRow)).toFixed(0),
      'longest task ms (max of 3)': show(longest),
      'long tasks (max of 3)': Math.max(...r.map((x) => x.count)),
      goal: longest <= 100 ? 'ok (≤ 100 ms)' : 'MISSED',
    });
  }
  const o = median(runs.ours.map((x) => x.firstRow));
  const s = median(runs.straightforward.map((x) => x.firstRow));
  rows.push({
    way: 'ratio straightforward / ours',
    'first row painted ms (median)': (s / o).toFixed(2),
    'longest task ms (max of 3)': '',
    'long tasks (max of 3)': '',
    goal: '',
  });
  printTable(rows);
} finally {
  await browser.close();
  server.close();
}
