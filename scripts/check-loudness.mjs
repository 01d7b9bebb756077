#!/usr/bin/env node
// Checks a chant recording against its loudness targets, measured with ffmpeg's EBU R128
// filter (ebur128, true peak on):
//   - integrated loudness -18 LUFS, within 1 LU;
//   - true peak at most -1 dBTP;
//   - between the opening and the closing bell, the short-term loudness (3 s window, every
//     0.1 s) stays within 3 LU of its mean there, and never more than 6 LU above it.
// The generator (scripts/make-chants.mjs) runs it on each file it writes and fails when a file
// misses; it also runs on its own:
//   node scripts/check-loudness.mjs FILE FROM TO      (FROM, TO: seconds, the recitation's span)

import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const TARGET_LUFS = -18;
export const TARGET_TOLERANCE_LU = 1;
export const MAX_TRUE_PEAK_DBTP = -1;
export const STEADY_LU = 3;
export const MAX_ABOVE_MEAN_LU = 6;
/** The short-term window is 3 s long: a value counts from 3 s after the span starts. */
const SHORT_TERM_S = 3;

/** Runs ebur128 over a file: the short-term values with their times, the integrated loudness, the true peak. */
export function measureLoudness(file) {
  const r = spawnSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-nostats',
      '-v',
      'verbose',
      '-i',
      file,
      '-af',
      'ebur128=peak=true:framelog=verbose',
      '-f',
      'null',
      '-',
    ],
    { encoding: 'utf8', maxBuffer: 1 << 28 },
  );
  if (r.status !== 0) throw new Error(`ffmpeg could not measure ${file}: ${r.stderr.slice(-400)}`);
  const shortTerm = [];
  for (const m of r.stderr.matchAll(/t:\s*([\d.]+)\s.*?S:\s*(-?[\d.]+|-inf)/g)) {
    shortTerm.push({ t: Number(m[1]), s: m[2] === '-inf' ? -Infinity : Number(m[2]) });
  }
  const summary = r.stderr.slice(r.stderr.lastIndexOf('Summary:'));
  const integrated = Number(/I:\s*(-?[\d.]+) LUFS/.exec(summary)?.[1]);
  const peakText = /Peak:\s*(-?[\d.]+|-inf) dBFS/.exec(summary)?.[1];
  const truePeak = peakText === '-inf' ? -Infinity : Number(peakText);
  return { shortTerm, integrated, truePeak };
}

/** What misses the targets (empty when the file meets them), from a measurement and the span. */
export function loudnessFaults({ shortTerm, integrated, truePeak }, from, to) {
  const faults = [];
  if (!(Math.abs(integrated - TARGET_LUFS) <= TARGET_TOLERANCE_LU))
    faults.push(`integrated loudness ${integrated} LUFS, not ${TARGET_LUFS} ± ${TARGET_TOLERANCE_LU}`);
  if (!(truePeak <= MAX_TRUE_PEAK_DBTP))
    faults.push(`true peak ${truePeak} dBTP, above ${MAX_TRUE_PEAK_DBTP}`);
  const span = shortTerm.filter((v) => v.t >= from + SHORT_TERM_S && v.t <= to);
  if (span.length === 0) {
    faults.push(`no short-term values between ${from} s and ${to} s`);
    return faults;
  }
  const mean = span.reduce((a, v) => a + v.s, 0) / span.length;
  const worst = (pick) => span.reduce((w, v) => (pick(v) > pick(w) ? v : w));
  const far = worst((v) => Math.abs(v.s - mean));
  if (!(Math.abs(far.s - mean) <= STEADY_LU))
    faults.push(
      `short-term loudness ${far.s} LUFS at ${far.t.toFixed(1)} s is ${(far.s - mean).toFixed(1)} LU off its mean ${mean.toFixed(1)} (at most ${STEADY_LU})`,
    );
  const high = worst((v) => v.s);
  if (!(high.s - mean <= MAX_ABOVE_MEAN_LU))
    faults.push(
      `short-term loudness ${high.s} LUFS at ${high.t.toFixed(1)} s is more than ${MAX_ABOVE_MEAN_LU} LU above its mean`,
    );
  return faults;
}

/** Measures and checks one file; throws, naming every miss, when it fails. Returns the measurement. */
export function checkLoudness(file, from, to) {
  const m = measureLoudness(file);
  const faults = loudnessFaults(m, from, to);
  if (faults.length) throw new Error(`${file} misses its loudness targets:\n  ${faults.join('\n  ')}`);
  return m;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [file, from, to] = process.argv.slice(2);
  if (!file || from === undefined || to === undefined) {
    console.error('usage: node scripts/check-loudness.mjs FILE FROM TO');
    process.exit(2);
  }
  try {
    const m = checkLoudness(file, Number(from), Number(to));
    console.log(`${file}: ${m.integrated} LUFS, true peak ${m.truePeak} dBTP: meets the targets`);
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
