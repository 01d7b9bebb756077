#!/usr/bin/env node
// Draws the four portrait frame pictures as SVG and rasterises them to
// assets/框-4.png, assets/框-2.png, assets/框.png and assets/框-1.png.
//
// Needs: Node (18 or later) and Debian's librsvg2-bin (rsvg-convert).
// Run:   node scripts/make-frames.mjs        (or scripts/make-assets.sh)
//
// Design units are those of the picture itself, 393 x 750; the PNGs are
// rendered at twice that (786 x 1500). The page fits the picture into the
// 393 x 750 frame box and lifts it by 124 units, so in these units:
//   - the portrait window is x 26..367, y 156..567 and must stay clear;
//   - the one-line frame-switch hint sits at y 578..592, centred, and the
//     name, dates and notes follow below 615, so the art keeps off both;
//   - the frame box clips at its own top edge, so rows above y 124 are
//     never seen: the art above the window is pressed below that line.
// Every frame is a mid-tone, saturated piece: the page recolours it with
// seven filter chains (sepia / saturate / hue-rotate / brightness), which
// keep the light-and-shade but replace the hue, so the relief carries it.

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'assets');

const W = 393;
const H = 750;
const WIN = { x0: 26, y0: 156, x1: 367, y1: 567 };
const HINT = { x0: 92, y0: 577, x1: 301, y1: 596 };
const TEXT_TOP = 614;

const f = (n) => Number(n.toFixed(2));

// ---------- small path helpers ----------

function rectPath(x0, y0, x1, y1) {
  return `M${f(x0)} ${f(y0)}H${f(x1)}V${f(y1)}H${f(x0)}Z`;
}

/** A ring between two rectangles (even-odd fill). */
function ring(o, i) {
  return rectPath(o.x0, o.y0, o.x1, o.y1) + rectPath(i.x0, i.y0, i.x1, i.y1);
}

function grow(r, l, t = l, rr = l, b = t) {
  return { x0: r.x0 - l, y0: r.y0 - t, x1: r.x1 + rr, y1: r.y1 + b };
}

/** A pointed petal from (x, y) towards angle a (radians, 0 = up). */
function petal(x, y, a, len, wid, bulge = 0.55) {
  const dx = Math.sin(a);
  const dy = -Math.cos(a);
  const nx = -dy;
  const ny = dx;
  const tx = x + dx * len;
  const ty = y + dy * len;
  const mx = x + dx * len * bulge;
  const my = y + dy * len * bulge;
  const c1x = mx + nx * wid;
  const c1y = my + ny * wid;
  const c2x = mx - nx * wid;
  const c2y = my - ny * wid;
  return `M${f(x)} ${f(y)}Q${f(c1x)} ${f(c1y)} ${f(tx)} ${f(ty)}Q${f(c2x)} ${f(c2y)} ${f(x)} ${f(y)}Z`;
}

/** A full lotus petal: narrow foot, broad belly, a short point. */
function lotusPetal(x, y, a, len, wid) {
  const dx = Math.sin(a);
  const dy = -Math.cos(a);
  const nx = -dy;
  const ny = dx;
  const at = (t, side) => [x + dx * len * t + nx * wid * side, y + dy * len * t + ny * wid * side];
  const [tx, ty] = at(1, 0);
  const [a1x, a1y] = at(0.15, 0.75);
  const [b1x, b1y] = at(0.85, 1.25);
  const [a2x, a2y] = at(0.85, -1.25);
  const [b2x, b2y] = at(0.15, -0.75);
  return (
    `M${f(x)} ${f(y)}C${f(a1x)} ${f(a1y)} ${f(b1x)} ${f(b1y)} ${f(tx)} ${f(ty)}` +
    `C${f(a2x)} ${f(a2y)} ${f(b2x)} ${f(b2y)} ${f(x)} ${f(y)}Z`
  );
}

/** A lotus flower: a fan of petals opening upwards from (x, y). */
function lotus(x, y, size, n = 7, spread = 1.7) {
  let d = '';
  for (let k = 0; k < n; k++) {
    const a = -spread / 2 + (spread * k) / (n - 1);
    const len = size * (1 - (0.28 * Math.abs(a)) / (spread / 2));
    d += petal(x, y, a, len, size * 0.2);
  }
  return d;
}

/** A spiral (as a polyline) for scroll and cloud work; stroke it. */
function spiral(cx, cy, r0, turns, dir = 1, start = 0) {
  const pts = [];
  const steps = Math.ceil(turns * 40);
  for (let k = 0; k <= steps; k++) {
    const t = k / steps;
    const a = start + dir * t * turns * Math.PI * 2;
    const r = r0 * (1 - 0.82 * t);
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return 'M' + pts.map(([px, py]) => `${f(px)} ${f(py)}`).join('L');
}

/** A ruyi cloud head: three lobes round a heart, with curled ends. */
function cloudHead(cx, cy, s) {
  const lobe = (ox, oy, r) =>
    `M${f(cx + ox - r)} ${f(cy + oy)}a${f(r)} ${f(r)} 0 1 0 ${f(2 * r)} 0a${f(r)} ${f(r)} 0 1 0 ${f(-2 * r)} 0Z`;
  return (
    lobe(0, -0.55 * s, 0.5 * s) +
    lobe(-0.62 * s, 0.05 * s, 0.45 * s) +
    lobe(0.62 * s, 0.05 * s, 0.45 * s) +
    `M${f(cx - 0.35 * s)} ${f(cy + 0.35 * s)}Q${f(cx)} ${f(cy + 0.95 * s)} ${f(cx + 0.35 * s)} ${f(cy + 0.35 * s)}Z`
  );
}

function cloudCurls(cx, cy, s) {
  return [
    spiral(cx, cy - 0.55 * s, 0.36 * s, 1.2, 1, Math.PI / 2),
    spiral(cx - 0.62 * s, cy + 0.05 * s, 0.3 * s, 1.1, -1, 0),
    spiral(cx + 0.62 * s, cy + 0.05 * s, 0.3 * s, 1.1, 1, Math.PI),
  ];
}

/** A line of beads between two points. */
function beads(x0, y0, x1, y1, r, gap) {
  const len = Math.hypot(x1 - x0, y1 - y0);
  const n = Math.max(1, Math.floor(len / gap));
  const rot = (Math.atan2(y1 - y0, x1 - x0) * 180) / Math.PI;
  let s = '';
  for (let k = 0; k <= n; k++) {
    const t = k / n;
    const x = x0 + (x1 - x0) * t;
    const y = y0 + (y1 - y0) * t;
    const rx = k % 2 ? r * 0.55 : r * 1.25;
    s += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rx)}" ry="${f(r)}" transform="rotate(${f(rot)} ${f(x)} ${f(y)})"/>`;
  }
  return s;
}

/** A meander (key fret) run along a horizontal or vertical strip. */
function fret(x0, y0, len, h, vertical = false) {
  const n = Math.max(1, Math.round(len / h));
  const u = len / n;
  let d = '';
  for (let k = 0; k < n; k++) {
    // one key unit in a u x h cell, local coordinates (a along, b across)
    const a0 = k * u;
    const seg = [
      [a0, h],
      [a0, 0],
      [a0 + u * 0.8, 0],
      [a0 + u * 0.8, h * 0.7],
      [a0 + u * 0.3, h * 0.7],
      [a0 + u * 0.3, h * 0.35],
      [a0 + u * 0.55, h * 0.35],
    ];
    d +=
      'M' +
      seg.map(([a, b]) => (vertical ? `${f(x0 + b)} ${f(y0 + a)}` : `${f(x0 + a)} ${f(y0 + b)}`)).join('L');
  }
  return d;
}

// ---------- shared defs: relief lighting, materials ----------

function defs(extra = '') {
  return `
  <defs>
    <filter id="relief" x="-2%" y="-2%" width="104%" height="104%" color-interpolation-filters="sRGB">
      <feGaussianBlur in="SourceAlpha" stdDeviation="1.1" result="h"/>
      <feDiffuseLighting in="h" surfaceScale="2.6" diffuseConstant="1.05" lighting-color="#ffffff" result="d">
        <feDistantLight azimuth="235" elevation="48"/>
      </feDiffuseLighting>
      <feSpecularLighting in="h" surfaceScale="2.6" specularConstant="0.75" specularExponent="16" lighting-color="#fff3d6" result="s">
        <feDistantLight azimuth="235" elevation="42"/>
      </feSpecularLighting>
      <feComposite in="SourceGraphic" in2="d" operator="arithmetic" k1="1.18" result="lit"/>
      <feComposite in="s" in2="SourceAlpha" operator="in" result="sIn"/>
      <feComposite in="lit" in2="sIn" operator="arithmetic" k2="1" k3="0.55"/>
      <feComposite in2="SourceAlpha" operator="in"/>
    </filter>
    <filter id="relief-fine" x="-2%" y="-2%" width="104%" height="104%" color-interpolation-filters="sRGB">
      <feGaussianBlur in="SourceAlpha" stdDeviation="0.55" result="h"/>
      <feDiffuseLighting in="h" surfaceScale="1.8" diffuseConstant="1.1" lighting-color="#ffffff" result="d">
        <feDistantLight azimuth="235" elevation="45"/>
      </feDiffuseLighting>
      <feSpecularLighting in="h" surfaceScale="1.8" specularConstant="0.9" specularExponent="20" lighting-color="#fff6e0" result="s">
        <feDistantLight azimuth="235" elevation="40"/>
      </feSpecularLighting>
      <feComposite in="SourceGraphic" in2="d" operator="arithmetic" k1="1.2" result="lit"/>
      <feComposite in="s" in2="SourceAlpha" operator="in" result="sIn"/>
      <feComposite in="lit" in2="sIn" operator="arithmetic" k2="1" k3="0.7"/>
      <feComposite in2="SourceAlpha" operator="in"/>
    </filter>
    <filter id="sunken" x="-2%" y="-2%" width="104%" height="104%" color-interpolation-filters="sRGB">
      <feGaussianBlur in="SourceAlpha" stdDeviation="1.4" result="h0"/>
      <feComponentTransfer in="h0" result="h"><feFuncA type="linear" slope="-1" intercept="1"/></feComponentTransfer>
      <feDiffuseLighting in="h" surfaceScale="2.4" diffuseConstant="1" lighting-color="#ffffff" result="d">
        <feDistantLight azimuth="235" elevation="50"/>
      </feDiffuseLighting>
      <feComposite in="SourceGraphic" in2="d" operator="arithmetic" k1="1.15"/>
      <feComposite in2="SourceAlpha" operator="in"/>
    </filter>
    <filter id="grain" x="0" y="0" width="100%" height="100%" color-interpolation-filters="sRGB">
      <feTurbulence type="fractalNoise" baseFrequency="0.012 0.32" numOctaves="3" seed="7" result="n"/>
      <feColorMatrix in="n" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -1.4 1.05" result="a"/>
      <feFlood flood-color="#5a2a14" result="dark"/>
      <feComposite in="dark" in2="a" operator="in" result="streaks"/>
      <feComposite in="streaks" in2="SourceGraphic" operator="over" result="wood"/>
      <feComposite in="wood" in2="SourceAlpha" operator="in"/>
    </filter>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#e6c35c"/>
      <stop offset="0.35" stop-color="#c8962e"/>
      <stop offset="0.6" stop-color="#e8c766"/>
      <stop offset="1" stop-color="#a8741e"/>
    </linearGradient>
    <linearGradient id="goldV" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ebcb6a"/>
      <stop offset="0.5" stop-color="#c18c2a"/>
      <stop offset="1" stop-color="#dcb252"/>
    </linearGradient>
    <mask id="keep" maskUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}">
      <rect x="0" y="0" width="${W}" height="${H}" fill="#fff"/>
      <rect x="${WIN.x0}" y="${WIN.y0}" width="${WIN.x1 - WIN.x0}" height="${WIN.y1 - WIN.y0}" fill="#000"/>
      <rect x="${HINT.x0}" y="${HINT.y0}" width="${HINT.x1 - HINT.x0}" height="${HINT.y1 - HINT.y0}" fill="#000"/>
      <rect x="0" y="${TEXT_TOP}" width="${W}" height="${H - TEXT_TOP}" fill="#000"/>
    </mask>
    ${extra}
  </defs>`;
}

// The art is drawn on a band of 48 units above the window (y 108..156), but the frame box
// shows only what lies below SHOWN_TOP. The band is pressed down into SHOWN_TOP + 3 .. 156,
// so every ornament stays whole; below the window's top edge nothing moves (the pressed
// copy reaches one unit past the edge, so no seam shows where the two copies meet).
const ART_TOP = 108;
const SHOWN_TOP = 124;
const BAND_TOP = SHOWN_TOP + 3;
const BAND_SCALE = (WIN.y0 - BAND_TOP) / (WIN.y0 - ART_TOP);

function svg(body, extraDefs = '') {
  const band = `<clipPath id="above-window" clipPathUnits="userSpaceOnUse"><rect x="0" y="0" width="${W}" height="${WIN.y0 + 1}"/></clipPath>
    <clipPath id="below-window" clipPathUnits="userSpaceOnUse"><rect x="0" y="${WIN.y0}" width="${W}" height="${H - WIN.y0}"/></clipPath>
    <g id="art">${body}</g>`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${W * 2}" height="${H * 2}" viewBox="0 0 ${W} ${H}">
${defs(extraDefs + band)}
<g mask="url(#keep)">
<use href="#art" clip-path="url(#below-window)"/>
<g transform="translate(0 ${f(WIN.y0 * (1 - BAND_SCALE))}) scale(1 ${f(BAND_SCALE)})"><use href="#art" clip-path="url(#above-window)"/></g>
</g>
</svg>`;
}

const g = (filter, fill, inner, extra = '') =>
  `<g filter="url(#${filter})" fill="${fill}" ${extra}>${inner}</g>`;
const p = (d, extra = '') => `<path d="${d}" fill-rule="evenodd" ${extra}/>`;
const strokes = (ds, width, colour) =>
  ds
    .map(
      (d) =>
        `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('');

// Bottom corners leave the centre of the sill clear for the hint line.
const SILL = WIN.y1 + 9; // 576

// ---------- 框-4: carved rosewood shrine ----------

function carvedWood() {
  const wood = '#9c5530';
  const woodDeep = '#7a3c1e';
  const gilt = 'url(#gold)';
  const pillarL = { x0: 1, y0: 114, x1: WIN.x0, y1: 600 };
  const pillarR = { x0: WIN.x1, y0: 114, x1: W - 1, y1: 600 };
  const lintel = { x0: 0, y0: 108, x1: W, y1: WIN.y0 };
  const sill = { x0: WIN.x0 - 2, y0: WIN.y1, x1: WIN.x1 + 2, y1: SILL };

  let body = '';
  // timber: lintel, pillars, sill, plinths
  const timber =
    rectPath(lintel.x0, lintel.y0, lintel.x1, lintel.y1) +
    rectPath(pillarL.x0, pillarL.y0, pillarL.x1, pillarL.y1) +
    rectPath(pillarR.x0, pillarR.y0, pillarR.x1, pillarR.y1) +
    rectPath(sill.x0, sill.y0, sill.x1, sill.y1);
  body += `<g filter="url(#relief)"><g filter="url(#grain)"><path d="${timber}" fill="${wood}"/></g></g>`;

  // plinths under the pillars, stepped
  let plinth = '';
  for (const [x0, x1] of [
    [0, 34],
    [W - 34, W],
  ]) {
    plinth +=
      rectPath(x0, 588, x1, 604) + rectPath(x0 + 3, 580, x1 - 3, 588) + rectPath(x0 + 6, 604, x1 - 6, 611);
  }
  body += g('relief', woodDeep, p(plinth));

  // sunken channels down the pillars, with a carved cloud medallion in each
  let channels = '';
  for (const cx of [13.5, W - 13.5]) channels += rectPath(cx - 6, 170, cx + 6, 552);
  body += g('sunken', woodDeep, p(channels));
  let medal = '';
  let curls = [];
  for (const cx of [13.5, W - 13.5]) {
    for (const cy of [250, 362, 474]) {
      medal += cloudHead(cx, cy, 7.5);
      curls = curls.concat(cloudCurls(cx, cy, 7.5));
    }
  }
  body += g('relief', wood, p(medal));
  body += `<g filter="url(#relief-fine)">${strokes(curls, 1.1, '#6a3016')}</g>`;

  // lintel panel: a sunken field with a run of carved clouds
  body += g('sunken', woodDeep, p(rectPath(34, 116, W - 34, 148)));
  let clouds = '';
  let ccurls = [];
  for (let k = 0; k < 7; k++) {
    const cx = 64 + k * 44;
    clouds += cloudHead(cx, 134, 9.5);
    ccurls = ccurls.concat(cloudCurls(cx, 134, 9.5));
  }
  // scroll tails joining the clouds
  let tails = [];
  for (let k = 0; k < 6; k++) {
    const x = 86 + k * 44;
    tails.push(`M${x - 10} 141Q${x} 131 ${x + 10} 141`);
  }
  body += g('relief', wood, p(clouds));
  body += `<g filter="url(#relief-fine)">${strokes(ccurls, 1.2, '#6a3016')}${strokes(tails, 2.4, wood)}</g>`;

  // corner blocks where lintel meets the pillars: carved rosettes
  let ros = '';
  for (const cx of [13.5, W - 13.5]) {
    ros += `<circle cx="${cx}" cy="132" r="11"/>`;
  }
  body += g('relief', woodDeep, ros);
  let rp = '';
  for (const cx of [13.5, W - 13.5]) {
    for (let k = 0; k < 8; k++) rp += petal(cx, 132, (k * Math.PI) / 4, 9, 3.2);
  }
  body += g('relief-fine', wood, p(rp));

  // gilded bead round the window and along the sill
  body += g('relief-fine', gilt, p(ring(grow(WIN, 3.2, 3.2, 3.2, 3.5), WIN)));
  body += g('relief-fine', gilt, beads(WIN.x0 + 4, SILL - 2.5, WIN.x1 - 4, SILL - 2.5, 1.5, 5));
  return svg(body);
}

// ---------- 框-2: gilded moulding ----------

function gilded() {
  const gold = 'url(#gold)';
  const goldV = 'url(#goldV)';
  let body = '';
  const outer = { x0: 2, y0: 110, x1: W - 2, y1: SILL };
  // broad flat with a cove, all in gold
  body += g('relief', gold, p(ring(outer, grow(WIN, 0, 0, 0, 0))));
  // outer torus
  body += g('relief', goldV, p(ring(outer, grow(outer, -5, -5, -5, -3))));
  // sunken cove between torus and the ornament run
  body += g('sunken', '#b07a24', p(ring(grow(outer, -5, -5, -5, -3), grow(WIN, 12, 33, 12, 6))));
  // bead and reel round the cove
  body += g(
    'relief-fine',
    goldV,
    beads(8.5, 125, 8.5, SILL - 6, 2.1, 6.2) +
      beads(W - 8.5, 125, W - 8.5, SILL - 6, 2.1, 6.2) +
      beads(24, 117, W - 24, 117, 2.1, 6.2),
  );
  // egg and dart along the sides and the top
  let eggs = '';
  let darts = '';
  for (let y = 170; y < 556; y += 9) {
    for (const x of [18.5, W - 18.5]) {
      eggs += `<ellipse cx="${x}" cy="${y}" rx="3.6" ry="3.9"/>`;
      darts += petal(x, y + 4.5, 0, 4.5, 1.2) + petal(x, y + 4.5, Math.PI, 4.5, 1.2);
    }
  }
  for (let x = 40; x < W - 36; x += 9) {
    if (Math.abs(x - W / 2) < 50) continue;
    eggs += `<ellipse cx="${x}" cy="145" rx="3.9" ry="3.6"/>`;
    darts += petal(x + 4.5, 145, Math.PI / 2, 4.5, 1.2) + petal(x + 4.5, 145, -Math.PI / 2, 4.5, 1.2);
  }
  body += g('relief', goldV, eggs);
  body += g('relief-fine', gold, p(darts));
  // inner sight edge: a raised bead
  body += g('relief-fine', goldV, p(ring(grow(WIN, 4, 4, 4, 4), WIN)));

  // corner acanthus: fans of long leaves with a rosette
  let corners = '';
  const corner = (cx, cy, a0) => {
    let d = '';
    for (let k = 0; k < 5; k++) d += petal(cx, cy, a0 + (k - 2) * 0.36, 26 - Math.abs(k - 2) * 4, 6.2);
    return d;
  };
  corners += corner(14, 124, (3 * Math.PI) / 4) + corner(W - 14, 124, (5 * Math.PI) / 4);
  body += g('relief', gold, p(corners));
  let rose = '';
  for (const [cx, cy] of [
    [14, 130],
    [W - 14, 130],
  ]) {
    rose += `<circle cx="${cx}" cy="${cy}" r="8.5"/>`;
  }
  body += g('relief', goldV, rose);
  let rosePetals = '';
  for (const [cx, cy] of [
    [14, 130],
    [W - 14, 130],
  ]) {
    for (let k = 0; k < 10; k++) rosePetals += petal(cx, cy, (k * Math.PI) / 5, 7.2, 2.3);
  }
  body += g('relief-fine', gold, p(rosePetals));

  // lower corners hang a leaf drop beside the sill, clear of the hint line
  let drops = '';
  for (const [cx, dir] of [
    [16, 1],
    [W - 16, -1],
  ]) {
    drops += petal(cx, 566, Math.PI, 40, 10);
    drops += petal(cx, 570, Math.PI - dir * 0.55, 30, 7.5);
    drops += petal(cx, 570, Math.PI + dir * 0.15, 26, 6.5);
  }
  body += g('relief', gold, p(drops));
  let knots = '';
  for (const cx of [16, W - 16]) knots += `<circle cx="${cx}" cy="568" r="7"/>`;
  body += g('relief', goldV, knots);

  // crest: a cartouche with a lotus over the top rail
  const cx = W / 2;
  body += g('relief', goldV, `<ellipse cx="${cx}" cy="132" rx="42" ry="22"/>`);
  body += g('sunken', '#b88428', `<ellipse cx="${cx}" cy="132" rx="34" ry="16"/>`);
  body += g('relief', gold, p(lotus(cx, 144, 22, 7, 2.3)));
  let scrolls = [];
  for (const dir of [-1, 1]) {
    scrolls.push(spiral(cx + dir * 60, 134, 9, 1.3, dir, dir > 0 ? Math.PI : 0));
    scrolls.push(`M${cx + dir * 42} 136Q${cx + dir * 52} 146 ${cx + dir * 60} 140`);
  }
  body += `<g filter="url(#relief)">${strokes(scrolls, 3, '#d4a640')}</g>`;
  return svg(body);
}

// ---------- 框: lotus shrine in jade and gold ----------

function lotusFrame() {
  const jade = '#2f8f7a';
  const jadeDeep = '#1f6f60';
  const lotusPink = '#d8708a';
  const gold = 'url(#gold)';
  let body = '';
  const outer = { x0: 3, y0: 124, x1: W - 3, y1: SILL };
  body += g('relief', jade, p(ring(outer, WIN)));
  body += g('relief-fine', gold, p(ring(outer, grow(outer, -2.6, -2.6, -2.6, -2.2))));
  body += g('relief-fine', gold, p(ring(grow(WIN, 3.4, 3.4, 3.4, 3.4), WIN)));
  // sunken side panels with a climbing stem and leaves
  let panel = '';
  for (const cx of [14.5, W - 14.5]) panel += rectPath(cx - 6.5, 172, cx + 6.5, 556);
  panel += rectPath(44, 132, W - 44, 149);
  body += g('sunken', jadeDeep, p(panel));
  let stem = [];
  let leaves = '';
  for (const cx of [14.5, W - 14.5]) {
    let d = `M${cx} 556`;
    for (let y = 556; y > 176; y -= 4) d += `L${f(cx + Math.sin((y - 556) / 14) * 3)} ${y - 4}`;
    stem.push(d);
    for (let y = 540, k = 0; y > 190; y -= 22, k++) {
      const x = cx + Math.sin((y - 556) / 14) * 3;
      leaves += petal(x, y, (k % 2 ? 1 : -1) * 0.75, 9, 3);
    }
  }
  body += `<g filter="url(#relief-fine)">${strokes(stem, 1.4, '#e0b84c')}</g>`;
  body += g('relief-fine', '#e0b84c', p(leaves));
  // top panel: a row of small lotus blossoms on a wave stem
  let wave = `M46 141`;
  for (let x = 46; x <= W - 46; x += 3) wave += `L${x} ${f(141 + Math.sin((x - 46) / 9) * 3)}`;
  body += `<g filter="url(#relief-fine)">${strokes([wave], 1.3, '#e0b84c')}</g>`;
  let buds = '';
  for (let x = 60; x < W - 50; x += 28) {
    if (Math.abs(x - W / 2) < 52) continue;
    buds += lotus(x, 146, 9, 5, 1.5);
  }
  body += g('relief-fine', lotusPink, p(buds));

  // a cornice of upturned petals along the top edge
  const cx = W / 2;
  let crown = '';
  let crownIn = '';
  for (let x = 9; x <= W - 9; x += 12.5) {
    if (Math.abs(x - cx) < 40) continue;
    crown += lotusPetal(x, 127, 0, 12, 5.2);
    crownIn += lotusPetal(x, 126, 0, 7, 2.4);
  }
  body += g('relief', jade, p(crown));
  body += g('relief-fine', gold, p(crownIn));

  // a great lotus opening at the top centre, three rings of petals
  body += g('relief', lotusPink, p(lotus(cx, 156, 46, 7, 2.9, 0.27)));
  body += g('relief', '#e48ea2', p(lotus(cx, 156, 38, 5, 1.8, 0.28)));
  body += g('relief-fine', '#f0b8c0', p(lotus(cx, 156, 30, 3, 0.75, 0.3)));
  // its seed pod rests on the window's top edge
  body += g('relief', gold, `<ellipse cx="${cx}" cy="153" rx="16" ry="4"/>`);

  // the side rails stand on lotus pedestals at the lower corners
  let feet = '';
  for (const [x0, x1] of [
    [3, 27],
    [W - 27, W - 3],
  ])
    feet += rectPath(x0, SILL - 1, x1, 597);
  body += g('relief', jade, p(feet));
  let ped = '';
  let pedIn = '';
  for (const x of [15, W - 15]) {
    for (let k = -3; k <= 3; k++) ped += lotusPetal(x + k * 5.6, 610, k * 0.22, 15 - Math.abs(k) * 1.5, 3.4);
    for (let k = -2; k <= 2; k++) pedIn += lotusPetal(x + k * 5.6, 609, k * 0.22, 8, 1.6);
  }
  body += g('relief', lotusPink, p(ped));
  body += g('relief-fine', '#f0b8c0', p(pedIn));
  body += g('relief-fine', gold, p(rectPath(0, 609, 36, 613) + rectPath(W - 36, 609, W, 613)));
  return svg(body);
}

// ---------- 框-1: vermilion lacquer with gold clouds ----------

function cloudFrame() {
  const lacquer = '#b83a2a';
  const gold = 'url(#gold)';
  const goldV = 'url(#goldV)';
  let body = '';
  const outer = { x0: 2, y0: 112, x1: W - 2, y1: SILL };
  body += g('relief', lacquer, p(ring(outer, WIN)));
  // gold edges, outer and inner, with a twisted-rope inner bead
  body += g('relief-fine', goldV, p(ring(outer, grow(outer, -3, -3, -3, -2.5))));
  body += g('relief-fine', goldV, p(ring(grow(WIN, 3, 3, 3, 3), WIN)));
  let rope = '';
  for (let y = 162; y < 562; y += 4)
    rope += petal(WIN.x0 - 5, y, 2.5, 4.5, 1.3) + petal(WIN.x1 + 5, y, 2.5, 4.5, 1.3);
  for (let x = 32; x < WIN.x1 - 4; x += 4) rope += petal(x, WIN.y0 - 5, 1.9, 4.5, 1.3);
  body += g('relief-fine', gold, p(rope));
  // key fret down the sides and along the top
  const frets = [
    fret(9, 176, 376, 9, true),
    fret(W - 18, 176, 376, 9, true),
    fret(58, 126, 72, 9),
    fret(W - 130, 126, 72, 9),
  ];
  body += `<g filter="url(#relief-fine)">${strokes(frets, 1.6, '#e6bd58')}</g>`;

  // ruyi cloud heads at the four corners, with trailing scrolls
  let heads = '';
  let curls = [];
  const corner = (cx, cy, s) => {
    heads += cloudHead(cx, cy, s);
    curls = curls.concat(cloudCurls(cx, cy, s));
  };
  corner(18, 134, 15);
  corner(W - 18, 134, 15);
  corner(18, 582, 14);
  corner(W - 18, 582, 14);
  body += g('relief', gold, p(heads));
  body += `<g filter="url(#relief-fine)">${strokes(curls, 1.5, '#9a4a1c')}</g>`;
  let trails = [];
  for (const dir of [1, -1]) {
    const x = dir > 0 ? 34 : W - 34;
    // each cloud trails a tail that ends in a curl
    trails.push(`M${x} 140Q${x + dir * 14} 150 ${x + dir * 27} 143`);
    trails.push(spiral(x + dir * 30, 139, 5, 1.1, -dir, dir > 0 ? Math.PI * 0.75 : Math.PI * 0.25));
    trails.push(`M${x - dir * 10} 596Q${x + dir * 6} 604 ${x + dir * 19} 597`);
    trails.push(spiral(x + dir * 22, 593, 4.5, 1.1, -dir, dir > 0 ? Math.PI * 0.75 : Math.PI * 0.25));
  }
  body += `<g filter="url(#relief)">${strokes(trails, 3, '#dcae48')}</g>`;

  // crest: a cloud cluster holding a flaming pearl
  const cx = W / 2;
  let crest = cloudHead(cx - 36, 138, 12) + cloudHead(cx + 36, 138, 12) + cloudHead(cx, 136, 16);
  body += g('relief', gold, p(crest));
  body += `<g filter="url(#relief-fine)">${strokes(
    cloudCurls(cx - 36, 138, 12).concat(cloudCurls(cx + 36, 138, 12), cloudCurls(cx, 136, 16)),
    1.5,
    '#9a4a1c',
  )}</g>`;
  let flame = '';
  for (let k = -2; k <= 2; k++) flame += petal(cx + k * 2, 127, k * 0.35, 14 - Math.abs(k) * 2, 3.2);
  body += g('relief', '#e8894a', p(flame));
  body += g('relief', goldV, `<circle cx="${cx}" cy="126" r="6"/>`);
  return svg(body);
}

const FRAMES = [
  ['框-4.png', carvedWood],
  ['框-2.png', gilded],
  ['框.png', lotusFrame],
  ['框-1.png', cloudFrame],
];

mkdirSync(OUT, { recursive: true });
const keepSvg = process.argv.includes('--svg');
for (const [name, draw] of FRAMES) {
  const text = draw();
  if (keepSvg) writeFileSync(join(OUT, name.replace(/\.png$/, '.svg')), text);
  const png = execFileSync('rsvg-convert', ['-w', String(W * 2), '-h', String(H * 2), '-f', 'png'], {
    input: text,
    maxBuffer: 64 * 1024 * 1024,
  });
  writeFileSync(join(OUT, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
