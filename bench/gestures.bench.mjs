// Script time per frame and frames dropped while composing a 12-megapixel picture in the
// memorial frame: a two-second pinch and then a two-second pan, driven as real touches
// through the DevTools protocol. Each round opens a fresh browser on the same seeded album.
// Goal: under 2 ms of script per frame and no dropped frames.
// BENCH_ROUNDS=n sets the rounds (3); BENCH_TRACE_DIR=dir keeps each gesture's trace there,
// to open in the DevTools performance panel.
import { cpus, loadavg } from 'node:os';
import { openPhone, printTable, servePhotos, serveApp } from './support.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const GESTURE_MS = 2000;
const MOVE_EVERY_MS = 16;
const GOAL_SCRIPT_MS = 2;
const PICTURE = '.slot-image[data-slot="1"]';
const WINDOW = '.image-container[data-slot="1"] .image-inner';
const SEED_PAGE = 'bench-seed.html';
// The second start-up phase redraws at 5000 ms; the gestures start after it.
const SETTLE_MS = 5600;

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'].join(',');
// Main-thread events DevTools counts as script; nested ones are counted once, in their parent.
const SCRIPT_EVENTS = new Set([
  'EventDispatch',
  'FunctionCall',
  'FireAnimationFrame',
  'TimerFire',
  'RunMicrotasks',
  'EvaluateScript',
  'v8.evaluateModule',
  'FireIdleCallback',
  'MinorGC',
  'MajorGC',
]);

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const mean = (xs) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);
const max = (xs) => (xs.length ? Math.max(...xs) : 0);
const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : 0);
const f2 = (x) => x.toFixed(2);

/** Seeds the album with the 4000 × 3000 photograph (a JPEG data URL). */
async function seedAlbum(page, url) {
  await page.route(url + SEED_PAGE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(url + SEED_PAGE);
  await servePhotos(page, url);
  const chars = await page.evaluate(async () => {
    // The 12-megapixel photograph (scripts/make-test-photos.mjs), stored as read from the file.
    const blob = await (await fetch('__bench/12mp.jpg')).blob();
    const dataUrl = await new Promise((resolve) => {
      const fr = new FileReader();
      fr.onload = () => resolve(fr.result);
      fr.readAsDataURL(blob);
    });
    localStorage.setItem('_guest_realmMediaTypes', JSON.stringify({ heaven: ['', 'image'] }));
    localStorage.setItem('_guest_slotOrderVersion', '2');
    const record = JSON.stringify({
      heaven: [null, dataUrl, null, null, null],
      paradise: [],
      ancestors: [],
      eternal: [],
    });
    await new Promise((resolve, reject) => {
      const req = indexedDB.open('TessalyImageDB', 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains('images')) req.result.createObjectStore('images');
      };
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const db = req.result;
        const tx = db.transaction('images', 'readwrite');
        tx.objectStore('images').put(record, '_guest__idb_realmImages');
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    return dataUrl.length;
  });
  await page.unroute(url + SEED_PAGE);
  return chars;
}

async function openSettled(page, url) {
  const opened = Date.now();
  await page.goto(url + 'index.html');
  await page.waitForSelector('body.app-ready', { timeout: 30000 });
  await page.waitForSelector(`${PICTURE}[data-initial-width]`, { state: 'attached', timeout: 30000 });
  const left = SETTLE_MS - (Date.now() - opened);
  if (left > 0) await sleep(left);
  await page.waitForSelector('#splash-screen', { state: 'hidden', timeout: 30000 });
  await page.waitForSelector(`${PICTURE}[data-initial-width]`, { state: 'attached', timeout: 30000 });
  // Let the last redraw and the picture decode finish.
  await sleep(500);
}

/** Installs the frame recorder: every animation frame's time and the transform writes before it. */
async function installRecorder(page) {
  await page.evaluate((sel) => {
    const img = document.querySelector(sel);
    const transformOf = (style) => /(?:^|;)\s*transform:\s*([^;]*)/.exec(style ?? '')?.[1]?.trim() ?? '';
    const rec = { on: false, times: [], writes: [], pendingWrites: 0 };
    window.__benchFrames = rec;
    new MutationObserver((records) => {
      if (!rec.on) return;
      // Each record holds the style before its change; the next record (or the element) holds the one after.
      for (let i = 0; i < records.length; i++) {
        const before = transformOf(records[i].oldValue);
        const after = transformOf(
          i + 1 < records.length ? records[i + 1].oldValue : img.getAttribute('style'),
        );
        if (before !== after) rec.pendingWrites++;
      }
    }).observe(img, { attributes: true, attributeFilter: ['style'], attributeOldValue: true });
    const tick = (t) => {
      if (!rec.on) return;
      rec.times.push(t);
      rec.writes.push(rec.pendingWrites);
      rec.pendingWrites = 0;
      requestAnimationFrame(tick);
    };
    rec.start = () => {
      rec.on = true;
      rec.times = [];
      rec.writes = [];
      rec.pendingWrites = 0;
      requestAnimationFrame(tick);
    };
    rec.stop = () => {
      rec.on = false;
      return { times: rec.times, writes: rec.writes };
    };
  }, PICTURE);
}

async function windowCentre(page) {
  const box = await page.locator(WINDOW).first().boundingBox();
  if (!box) throw new Error('the frame window has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/** Sends touches on a fixed timetable: `pointsAt(t)` gives the fingers at t in [0, 1]. */
async function drive(cdp, pointsAt) {
  const send = (type, points) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  const steps = Math.round(GESTURE_MS / MOVE_EVERY_MS);
  await send('touchStart', pointsAt(0));
  // Moves go out on the timetable without waiting for each to be handled (the browser
  // answers a move only after the frame that shows it), and are all answered at the end.
  const sent = [];
  const t0 = performance.now();
  for (let i = 1; i <= steps; i++) {
    const wait = t0 + i * MOVE_EVERY_MS - performance.now();
    if (wait > 1) await sleep(wait);
    sent.push(send('touchMove', pointsAt(i / steps)));
  }
  await Promise.all(sent);
  return { steps, end: () => send('touchEnd', []) };
}

function scriptMs(metrics) {
  const get = (name) => metrics.metrics.find((m) => m.name === name)?.value ?? 0;
  return { script: get('ScriptDuration') * 1000, task: get('TaskDuration') * 1000 };
}

async function traced(cdp, run) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  let result;
  try {
    result = await run();
  } finally {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
  }
  return { result, events };
}

/** The renderer main thread that handled the gesture's touch moves. */
function mainThreadEvents(events) {
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X') continue;
    const key = `${e.pid}:${e.tid}`;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(e);
  }
  let best = [];
  let bestMoves = -1;
  for (const list of byThread.values()) {
    const moves = list.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchmove').length;
    if (moves > bestMoves) {
      best = list;
      bestMoves = moves;
    }
  }
  return best.sort((a, b) => a.ts - b.ts);
}

/** Top-level script slices, nested ones folded into their parent. */
function scriptSlices(list) {
  const out = [];
  let openEnd = -Infinity;
  for (const e of list) {
    if (!SCRIPT_EVENTS.has(e.name)) continue;
    const end = e.ts + (e.dur ?? 0);
    if (e.ts < openEnd) continue;
    out.push({
      ts: e.ts,
      dur: (e.dur ?? 0) / 1000,
      // Thread (CPU) time: a slice much longer than its CPU time waited for the processor.
      cpu: (e.tdur ?? e.dur ?? 0) / 1000,
      name: e.name,
      type: e.args?.data?.type,
    });
    openEnd = end;
  }
  return out;
}

/**
 * Frames from the trace: starts of the main-thread animation-frame runs (the recorder
 * asks for every frame), and the script each frame ran up to the next.
 */
function perFrameScript(list, from, to) {
  const fires = list.filter((e) => e.name === 'FireAnimationFrame' && e.ts >= from && e.ts <= to);
  const starts = [];
  for (const e of fires) if (!starts.length || e.ts - starts.at(-1) > 4000) starts.push(e.ts);
  const slices = scriptSlices(list).filter((s) => s.ts >= from && s.ts <= to);
  const perFrame = [];
  const perFrameCpu = [];
  const gaps = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const a = starts[i];
    const b = starts[i + 1];
    const inFrame = slices.filter((s) => s.ts >= a && s.ts < b);
    perFrame.push(inFrame.reduce((sum, s) => sum + s.dur, 0));
    perFrameCpu.push(inFrame.reduce((sum, s) => sum + s.cpu, 0));
    gaps.push((b - a) / 1000);
  }
  // Script in the frames that took too long, wall and CPU: a slow handler shows in both,
  // a thread kept off the processor by other work on the machine only in the first.
  const med = median(gaps);
  const long = gaps.map((g, i) => (g > 1.5 * med ? i : -1)).filter((i) => i >= 0);
  const moveSlices = slices.filter((s) => s.name === 'EventDispatch' && s.type === 'touchmove');
  return {
    perFrame,
    perFrameCpu,
    moves: moveSlices.map((s) => s.dur),
    movesCpu: moveSlices.map((s) => s.cpu),
    scriptInLong: long.length ? Math.max(...long.map((i) => perFrame[i])) : null,
    scriptCpuInLong: long.length ? Math.max(...long.map((i) => perFrameCpu[i])) : null,
  };
}

function frameStats({ times, writes }) {
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const med = median(gaps);
  return {
    frames: times.length,
    dropped: gaps.filter((g) => g > 1.5 * med).length,
    medianGap: med,
    longestGap: gaps.length ? Math.max(...gaps) : 0,
    maxWrites: writes.length ? Math.max(...writes.slice(1)) : 0,
  };
}

async function measure(page, cdp, name, pointsAt) {
  const before = scriptMs(await cdp.send('Performance.getMetrics'));
  let steps = 0;
  let endTouch;
  const { result: frames, events } = await traced(cdp, async () => {
    await page.evaluate(() => window.__benchFrames.start());
    const d = await drive(cdp, pointsAt);
    steps = d.steps;
    endTouch = d.end;
    // One more frame so the last move's write is seen.
    await sleep(40);
    const f = await page.evaluate(() => window.__benchFrames.stop());
    const end = performance.now();
    await endTouch();
    return { ...f, endAt: end };
  });
  const after = scriptMs(await cdp.send('Performance.getMetrics'));
  if (process.env.BENCH_TRACE_DIR) {
    const { writeFileSync } = await import('node:fs');
    const file = `${process.env.BENCH_TRACE_DIR}/gestures-${name.split(' ')[0]}-${Date.now()}.json`;
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  }
  const list = mainThreadEvents(events);
  const touchmoves = list.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchmove');
  const touchend = list.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchend');
  // From the frame before the first move to the one after the last (trace times are in µs).
  const from = touchmoves.length ? touchmoves[0].ts - 20000 : 0;
  const to = touchmoves.length ? touchmoves.at(-1).ts + 20000 : Infinity;
  const { perFrame, perFrameCpu, moves, movesCpu, scriptInLong, scriptCpuInLong } = perFrameScript(
    list,
    from,
    to,
  );
  // Style or layout run inside a move handler was forced by a read there.
  const forced = list.filter(
    (e) =>
      (e.name === 'Layout' || e.name === 'UpdateLayoutTree') &&
      touchmoves.some((m) => e.ts >= m.ts && e.ts < m.ts + (m.dur ?? 0)),
  ).length;
  const stats = frameStats(frames);
  return {
    forced,
    name,
    steps,
    movesHandled: touchmoves.length,
    ...stats,
    metricsScriptPerFrame: (after.script - before.script) / Math.max(1, stats.frames),
    metricsTaskPerFrame: (after.task - before.task) / Math.max(1, stats.frames),
    traceMean: mean(perFrame),
    traceMax: max(perFrame),
    traceCpuMean: mean(perFrameCpu),
    traceCpuMax: max(perFrameCpu),
    moveMean: mean(moves),
    moveMax: max(moves),
    moveCpuMax: max(movesCpu),
    endMs: touchend ? (touchend.dur ?? 0) / 1000 : 0,
    endCpuMs: touchend ? (touchend.tdur ?? touchend.dur ?? 0) / 1000 : 0,
    scriptInLong,
    scriptCpuInLong,
  };
}

async function round(url) {
  const { browser, context, page } = await openPhone();
  try {
    const chars = await seedAlbum(page, url);
    await openSettled(page, url);
    await installRecorder(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const { x, y } = await windowCentre(page);
    const lerp = (a, b, t) => a + (b - a) * t;
    const pinch = await measure(page, cdp, 'pinch 80→240 px', (t) => {
      const d = lerp(80, 240, t);
      return [
        { x: x - d / 2, y },
        { x: x + d / 2, y },
      ];
    });
    const scaled = await page.evaluate((sel) => document.querySelector(sel)?.dataset.scale ?? '', PICTURE);
    await sleep(300);
    const pan = await measure(page, cdp, 'pan 150×100 px', (t) => [{ x: x - 150 * t, y: y - 100 * t }]);
    const moved = await page.evaluate(
      (sel) => document.querySelector(sel)?.dataset.translateX ?? '',
      PICTURE,
    );
    return { chars, scaled, moved, results: [pinch, pan] };
  } finally {
    await browser.close();
  }
}

const orDash = (x) => (x === null ? '-' : f2(x));
const row = (r, round) => ({
  gesture: r.name,
  round,
  'moves sent/handled': `${r.steps}/${r.movesHandled}`,
  frames: r.frames,
  'frame ms (median/longest)': `${f2(r.medianGap)}/${f2(r.longestGap)}`,
  dropped: r.dropped,
  'script ms/frame': f2(r.metricsScriptPerFrame),
  'trace script ms/frame (mean/max)': `${f2(r.traceMean)}/${f2(r.traceMax)}`,
  'CPU (mean/max)': `${f2(r.traceCpuMean)}/${f2(r.traceCpuMax)}`,
  'touchmove ms (mean/max)': `${f2(r.moveMean)}/${f2(r.moveMax)}`,
  'CPU (max)': f2(r.moveCpuMax),
  'script ms in long frames (wall/CPU)': `${orDash(r.scriptInLong)}/${orDash(r.scriptCpuInLong)}`,
  'writes/frame (max)': r.maxWrites,
  'layouts in moves': r.forced,
  'main thread ms/frame': f2(r.metricsTaskPerFrame),
  'touchend ms (wall/CPU)': `${f2(r.endMs)}/${f2(r.endCpuMs)}`,
  goal: r.metricsScriptPerFrame < GOAL_SCRIPT_MS && r.dropped === 0 ? 'ok' : 'MISSED',
});

/** One line per gesture over all rounds: medians, and the worst round's maxima. */
function summary(results) {
  const pick = (k) => results.map((r) => r[k]);
  const mid = (k) => median(pick(k));
  const worst = (k) => max(pick(k));
  const worstOrNull = (k) =>
    results.some((r) => r[k] !== null) ? max(pick(k).filter((x) => x !== null)) : null;
  return {
    name: results[0].name,
    steps: mid('steps'),
    movesHandled: mid('movesHandled'),
    frames: mid('frames'),
    medianGap: mid('medianGap'),
    longestGap: worst('longestGap'),
    dropped: mid('dropped'),
    metricsScriptPerFrame: mid('metricsScriptPerFrame'),
    metricsTaskPerFrame: mid('metricsTaskPerFrame'),
    traceMean: mid('traceMean'),
    traceMax: worst('traceMax'),
    traceCpuMean: mid('traceCpuMean'),
    traceCpuMax: worst('traceCpuMax'),
    moveMean: mid('moveMean'),
    moveMax: worst('moveMax'),
    moveCpuMax: worst('moveCpuMax'),
    maxWrites: worst('maxWrites'),
    forced: worst('forced'),
    endMs: mid('endMs'),
    endCpuMs: mid('endCpuMs'),
    scriptInLong: worstOrNull('scriptInLong'),
    scriptCpuInLong: worstOrNull('scriptCpuInLong'),
  };
}

const load = () =>
  loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');
const server = await serveApp();
try {
  const loadBefore = load();
  const all = [];
  let chars = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const out = await round(server.url);
    chars = out.chars;
    if (!(Number(out.scaled) > 2.5))
      console.log(`round ${r + 1}: the pinch left scale ${out.scaled || 'unset'}`);
    if (!out.moved || Number(out.moved) === 0)
      console.log(`round ${r + 1}: the pan left translateX ${out.moved}`);
    all.push(out.results);
  }
  console.log(
    `12-megapixel picture (4000 × 3000 JPEG, ${(chars / 1e6).toFixed(1)} MB as a data URL); ` +
      `${GESTURE_MS} ms gestures, a move every ${MOVE_EVERY_MS} ms; ${ROUNDS} rounds, each in a fresh browser; ` +
      `${cpus().length} cores, load average ${loadBefore} before, ${load()} after.`,
  );
  console.log(
    'script ms/frame: page script time (Performance.getMetrics) over the gesture, per frame; ' +
      'trace: top-level script slices per animation frame, wall time and thread CPU time ' +
      '(the thread clock is coarse, about 0.1 ms a slice); ' +
      'dropped: frame intervals over 1.5 × the median; median row: medians of the rounds, maxima of the worst round.',
  );
  const rows = [];
  for (let r = 0; r < all.length; r++) for (const res of all[r]) rows.push(row(res, r + 1));
  for (let g = 0; g < all[0].length; g++) rows.push(row(summary(all.map((rs) => rs[g])), 'median'));
  printTable(rows);
} finally {
  server.close();
}
