#!/usr/bin/env node
// Renders the three candle loops, assets/蜡烛5.mp4 (memorial page),
// assets/蜡烛3.mp4 (chant page) and assets/蜡烛2.mp4 (the share card's main
// candle; the card also shows 蜡烛5.mp4 small): a lit candle on pure black, portrait,
// 4 s that loop without a seam, no sound, H.264 yuv420p with faststart.
//
// Needs: Node (18 or later) and Debian's ffmpeg (with libx264).
// Run:   node scripts/make-candles.mjs        (or scripts/make-assets.sh)
//
// The page lays each video over the frame with the screen blend mode (so
// black is see-through), fits it into a 393 x 750 box aligned to the box's
// bottom centre and then scales that box about its bottom centre:
//   memorial: scale 0.79079 x 0.62514, bottom 15 px below the frame box,
//             centre 7 px right of the middle;
//   chant:    scale 0.4694 both ways, bottom 21 px below, centre 1 px left.
// Each frame is therefore drawn in page units (the 393 x 851 drawing) and
// mapped back to video pixels through that placement, so the candle stands
// under the note lines on both pages, undistorted although the memorial
// video is squeezed more vertically than horizontally. The page also runs
// contrast(1.5) brightness(1.08) over it: anything darker than about 17 %
// grey vanishes, so the wax is lit generously and the halo is kept close.
//
// The flicker is a sum of sines whose periods divide the loop length, so the
// last frame runs into the first; everything is computed, nothing is random.

import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'assets');

// Portrait 4:5. The page fits the video by width, so this aspect also sets
// how tall its rectangle stands: short enough that the rectangle stays below
// the portrait window on both pages.
const VW = 480;
const VH = 600;
const FPS = 30;
const SECONDS = 4;
const FRAMES = FPS * SECONDS;

// The frame box's top lies at y 16 of the drawing; box size 393 x 750.
const BOX_TOP = 16;
const BOX_W = 393;
const BOX_H = 750;

/** Page placement of a candle video: video pixel -> drawing units. */
function placement({ sx, sy, bottomPx, centreX }) {
  // fitted inside the box without cropping, bottom centre aligned
  const fit = Math.min(BOX_W / VW, BOX_H / VH);
  const unitX = fit * sx; // drawing units per video pixel
  const unitY = fit * sy;
  const bottom = BOX_TOP + BOX_H - bottomPx; // bottomPx is negative: below
  return {
    x: (u) => centreX + (u + 0.5 - VW / 2) * unitX,
    y: (v) => bottom - (VH - v - 0.5) * unitY,
    centreX,
    bottom,
  };
}

/**
 * Placement of the share card's main candle: its video box is min(220 px, 55 % of the width)
 * wide at the card's 393 units, enlarged 2.38 times about its bottom centre, centred 55 units
 * left of the middle, its bottom edge lifted above the update bar (CARD_CANDLE_BOTTOM).
 */
const CARD_W = 393;
const CARD_H = 851;
const CARD_CANDLE_LIFT = 70;
function cardPlacement() {
  const width = Math.min(220, 0.55 * CARD_W) * 2.38;
  const unit = width / VW; // card units per video pixel, both ways (contained, no squeeze)
  const centreX = CARD_W / 2 - 55;
  const bottom = CARD_H - CARD_CANDLE_LIFT;
  return {
    x: (u) => centreX + (u + 0.5 - VW / 2) * unit,
    y: (v) => bottom - (VH - v - 0.5) * unit,
    centreX,
    bottom,
  };
}

const CANDLES = [
  {
    file: '蜡烛5.mp4',
    place: placement({ sx: 0.79079, sy: 0.62514, bottomPx: -15, centreX: 196.5 + 7 }),
    // ivory church candle
    wax: [1.0, 0.86, 0.66],
    body: { top: 712, halfWidth: 15 },
    flame: { height: 46, halfWidth: 7.6 },
    phase: 0,
  },
  {
    file: '蜡烛3.mp4',
    place: placement({ sx: 0.4694, sy: 0.4694, bottomPx: -21, centreX: 196.5 - 1 }),
    // deep red altar candle, a little slimmer and taller
    wax: [0.95, 0.3, 0.22],
    body: { top: 706, halfWidth: 12 },
    flame: { height: 44, halfWidth: 7 },
    phase: 1.7,
  },
  {
    file: '蜡烛2.mp4',
    place: cardPlacement(),
    // the share card's ivory candle, standing in the card's lower third
    wax: [1.0, 0.86, 0.66],
    body: { top: 690, halfWidth: 17 },
    flame: { height: 50, halfWidth: 8.4 },
    phase: 0.9,
  },
];

const TAU = Math.PI * 2;
/** Loop-periodic smooth noise: integer cycles per loop only. */
function wave(t, parts, phase) {
  let s = 0;
  for (const [cycles, amp, ph] of parts) s += amp * Math.sin(TAU * cycles * t + ph + phase * cycles);
  return s;
}

const smooth = (e0, e1, x) => {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

function renderFrame(c, t, buf) {
  const { place, wax, body, flame, phase } = c;
  // flame state at loop time t (0..1)
  const sway = wave(
    t,
    [
      [1, 0.09, 0.3],
      [2, 0.05, 1.1],
      [5, 0.03, 2.0],
      [9, 0.018, 0.7],
    ],
    phase,
  );
  const flutter = wave(
    t,
    [
      [3, 0.05, 0.2],
      [7, 0.035, 1.9],
      [13, 0.02, 0.4],
      [19, 0.012, 2.6],
    ],
    phase,
  );
  const h = flame.height * (1 + flutter);
  const w = flame.halfWidth * (1 - 0.5 * flutter);
  const glowAmp = 1 + 1.6 * flutter;
  const wickX = 0.6 * Math.sin(TAU * t + phase);
  const cxW = place.centreX;
  const wickTop = body.top - 5;

  const S = 2; // supersampling per axis
  for (let v = 0; v < VH; v++) {
    for (let u = 0; u < VW; u++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sj = 0; sj < S; sj++) {
        for (let si = 0; si < S; si++) {
          const X = place.x(u - 0.5 + (si + 0.5) / S) - cxW;
          const Y = place.y(v - 0.5 + (sj + 0.5) / S);
          const up = wickTop - Y; // height above the wick's top, units
          let cr = 0;
          let cg = 0;
          let cb = 0;

          // halo round the flame
          const gy = up - h * 0.42;
          const gd = (X * X) / (30 * 30) + (gy * gy) / (38 * 38);
          const halo = 0.34 * glowAmp * Math.exp(-gd * 1.6);
          cr += halo * 1.0;
          cg += halo * 0.55;
          cb += halo * 0.18;

          // wax body: a cylinder lit from above by the flame
          if (Y > body.top - 1.5) {
            const across = X / body.halfWidth;
            const rim = body.top + 1.8 * (1 - across * across);
            if (Math.abs(across) <= 1 && Y >= rim - 1.6) {
              const edge = smooth(1, 0.86, Math.abs(across));
              const depth = Y - body.top;
              const lit = (0.42 + 0.5 * Math.exp(-depth / 26)) * (0.92 + 0.08 * glowAmp);
              // lit from the flame above and a little from the front left
              const shade = 0.5 + 0.42 * Math.sqrt(Math.max(0, 1 - across * across)) - 0.12 * across;
              // glowing translucent rim where the flame shines through
              const glowRim = Math.exp(-Math.max(0, depth) / 5) * 0.35;
              // the flame's light dies away down the candle, so its foot
              // melts into the dark instead of ending at the video's edge
              const foot = smooth(place.bottom, place.bottom - 46, Y);
              const k = edge * lit * shade * foot;
              cr = cr * (1 - edge) + k * wax[0] + glowRim * 1.0;
              cg = cg * (1 - edge) + k * wax[1] + glowRim * 0.62;
              cb = cb * (1 - edge) + k * wax[2] + glowRim * 0.25;
            }
          }

          // wick: a short dark thread with an ember at its top
          const wx = X - (wickX * Math.max(0, up)) / 6;
          if (up > -6 && up < 6 && Math.abs(wx) < 0.9) {
            const ember = smooth(2, 6, up);
            cr = cr * 0.2 + ember * 0.9;
            cg = cg * 0.2 + ember * 0.35;
            cb = cb * 0.2 + ember * 0.1;
          }

          // the flame: a teardrop bending with the sway towards its tip
          const q = (up + 4) / (h + 4);
          if (q > 0 && q < 1) {
            const centre = sway * h * q * q * 1.3 + wickX * q;
            const half = w * Math.pow(Math.sin(Math.PI * Math.pow(q, 0.62)), 0.85) + 0.01;
            const d = Math.abs(X - centre) / half;
            if (d < 1.25) {
              const body1 = smooth(1.2, 0.55, d) * smooth(0, 0.06, q);
              const core = smooth(0.75, 0.1, d) * smooth(0.05, 0.2, q) * smooth(0.85, 0.45, q);
              const blue = smooth(0.3, 0.0, q) * smooth(0.3, 0.9, d) * smooth(1.2, 0.8, d);
              const a = body1;
              // outer flame orange, turning yellow-white in the core
              const fr = 1.0;
              const fg = 0.55 + 0.4 * core;
              const fb = 0.12 + 0.7 * core;
              cr = cr * (1 - a) + a * fr + blue * 0.08;
              cg = cg * (1 - a) + a * fg + blue * 0.12;
              cb = cb * (1 - a) + a * fb + blue * 0.55;
              // the dark zone round the wick at the flame's foot
              const dark = smooth(0.22, 0.05, q) * smooth(0.5, 0, d) * 0.6;
              cr -= dark * 0.7;
              cg -= dark * 0.6;
              cb -= dark * 0.3;
            }
          }
          r += cr;
          g += cg;
          b += cb;
        }
      }
      const o = (v * VW + u) * 3;
      const n = S * S;
      buf[o] = Math.max(0, Math.min(255, Math.round((r / n) * 255)));
      buf[o + 1] = Math.max(0, Math.min(255, Math.round((g / n) * 255)));
      buf[o + 2] = Math.max(0, Math.min(255, Math.round((b / n) * 255)));
    }
  }
}

async function encode(c) {
  const out = join(OUT, c.file);
  const input = `-v error -y -f rawvideo -pix_fmt rgb24 -s ${VW}x${VH} -r ${FPS} -i -`;
  // one encoder thread: the same bytes on every machine
  const output =
    `-an -threads 1 -c:v libx264 -preset slow -crf 18 -g ${FRAMES} -pix_fmt yuv420p ` +
    '-movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact';
  const ff = spawn('ffmpeg', [...input.split(' '), ...output.split(' '), out], {
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  const done = new Promise((resolve, reject) =>
    ff.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited ${code}`)))),
  );
  const only = process.argv.find((a) => a.startsWith('--still='));
  for (let i = 0; i < FRAMES; i++) {
    const buf = Buffer.alloc(VW * VH * 3);
    renderFrame(c, i / FRAMES, buf);
    if (!ff.stdin.write(buf)) await new Promise((r) => ff.stdin.once('drain', r));
    if (only && i >= Number(only.slice(8))) break;
  }
  ff.stdin.end();
  await done;
  console.log(`${c.file} written`);
}

mkdirSync(OUT, { recursive: true });
for (const c of CANDLES) await encode(c);
