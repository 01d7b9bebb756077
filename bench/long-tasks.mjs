// Summarises a performance trace written by a benchmark (BENCH_TRACE): each task of the page's
// main thread of `threshold` ms or more (50 unless given), with the events inside it that took
// longest and, from the script samples beside the trace (<name>.cpuprofile), the functions it ran.
// Usage: node bench/long-tasks.mjs <trace.json> [threshold ms]
import { existsSync, readFileSync } from 'node:fs';

const [file, min = '50'] = process.argv.slice(2);
const raw = JSON.parse(readFileSync(file, 'utf8'));
const events = Array.isArray(raw) ? raw : raw.traceEvents;
const names = new Map();
for (const e of events)
  if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
const main = new Set([...names].filter(([, n]) => n === 'CrRendererMain').map(([k]) => k));
const byThread = new Map();
for (const e of events) {
  const k = `${e.pid}:${e.tid}`;
  if (!main.has(k) || e.ph !== 'X' || !e.dur) continue;
  if (!byThread.has(k)) byThread.set(k, []);
  byThread.get(k).push(e);
}

// script samples: [time µs, "function url:line"]
const profileFile = file.replace(/\.json$/, '.cpuprofile');
const samples = [];
if (existsSync(profileFile)) {
  const p = JSON.parse(readFileSync(profileFile, 'utf8'));
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  let t = p.startTime;
  p.samples.forEach((id, i) => {
    t += p.timeDeltas[i];
    const f = byId.get(id).callFrame;
    const url = f.url.split('/').pop();
    samples.push([t, `${f.functionName || '(anonymous)'} ${url}:${f.lineNumber + 1}:${f.columnNumber + 1}`]);
  });
}
const start = events.reduce((m, e) => (e.ts && e.ts < m ? e.ts : m), Infinity);

for (const [k, list] of byThread) {
  list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = list.filter((e) => e.name === 'RunTask' && e.dur >= Number(min) * 1000);
  if (!tasks.length) continue;
  console.log(`thread ${k}: ${tasks.length} tasks ≥ ${min} ms`);
  for (const t of tasks) {
    const inside = list.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur);
    const total = new Map();
    for (const e of inside) {
      const d = e.args?.data ?? {};
      const what =
        e.name +
        (d.functionName ? ` ${d.functionName}` : '') +
        (d.url ? ` ${String(d.url).slice(-40)}` : '') +
        (d.type ? ` (${d.type})` : '');
      total.set(what, (total.get(what) ?? 0) + e.dur);
    }
    const top = [...total].sort((a, b) => b[1] - a[1]).slice(0, 10);
    console.log(`  task at ${((t.ts - start) / 1000).toFixed(0)} ms: ${(t.dur / 1000).toFixed(1)} ms`);
    for (const [what, dur] of top) console.log(`    ${(dur / 1000).toFixed(1).padStart(7)} ms  ${what}`);
    const ran = new Map();
    for (const [ts, what] of samples)
      if (ts >= t.ts && ts <= t.ts + t.dur) ran.set(what, (ran.get(what) ?? 0) + 1);
    const most = [...ran].sort((a, b) => b[1] - a[1]).slice(0, 8);
    if (most.length) console.log(`    samples: ${most.map(([w, n]) => `${n}× ${w}`).join('; ')}`);
  }
}
