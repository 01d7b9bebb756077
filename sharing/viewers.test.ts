/*
 * Runs the two read-only viewers against the full-screen layer taken from the assembled start
 * page, and checks what a payload or token leaves in the DOM. Tests begin with a freshly mounted
 * body, a reset fullscreenState and a play method that refuses, so the card has to appear without
 * autoplay. The closing fuzz test feeds seeded random payloads through the link format and
 * directly, then compares the element list, the picture source and the stored colour with what is
 * allowed.
 */
import { resolve } from 'node:path';
import { assembledDocument } from '../scripts/html-pieces';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64UrlEncode } from './base64url';
import { fullscreenState } from './fullscreen-state';
import { decodeSharePayload } from './links';
import { initShareViewer, initShotViewer } from './viewers';

// The layer as the start page holds it.
const page = new DOMParser().parseFromString(
  assembledDocument(resolve(__dirname, '../www'), 'index', 'delivered'),
  'text/html',
);
/**
 * Held as a string, so each mount parses a new copy and no inline style or text set by an earlier
 * test survives.
 */
const LAYER = page.getElementById('fullscreen-modal')!.outerHTML;
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The classes are cleared by hand because replacing the body's content leaves those on body and
 * html, where the viewers put their page marks.
 */
function mount(withSplash = true): void {
  document.body.className = '';
  document.documentElement.className = '';
  document.body.innerHTML = `${withSplash ? '<div id="splash-screen"></div>' : ''}<div id="app-container"></div>${LAYER}`;
}

const el = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * Tag names of the whole document, sorted: text and attribute changes leave the list equal, while
 * one element more or less changes it.
 */
const tags = (): string[] => Array.from(document.querySelectorAll('*'), (e) => e.tagName).sort();

beforeEach(() => {
  // This object lives as long as the module, and the viewers only ever set isFullscreen to true,
  // so it must be reset here.
  fullscreenState.isFullscreen = false;
  fullscreenState.viewerTextColor = '';
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.reject(new Error('refused')));
  mount();
});
afterEach(() => vi.restoreAllMocks());

describe('share viewer', () => {
  it('shows the card: picture, texts in the payload colour, candles, page marks', () => {
    initShareViewer({ img: PNG, thought: '永远怀念母亲', birthDeath: '1930-2020', textColor: '#AABBCC' });
    expect(el('splash-screen').style.display).toBe('none');
    expect(document.body.classList.contains('share-view')).toBe(true);
    expect(document.body.classList.contains('fullscreen-open')).toBe(true);
    expect(document.documentElement.classList.contains('fullscreen-open')).toBe(true);
    expect(el('fullscreen-modal').style.display).toBe('flex');
    expect(fullscreenState.isFullscreen).toBe(true);
    const img = el('fullscreen-image') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(PNG);
    expect(img.referrerPolicy).toBe('no-referrer');
    expect(img.style.display).toBe('block');
    for (const [id, text] of [
      ['fullscreen-thought-text', '永远怀念母亲'],
      ['fullscreen-birth-death', '1930-2020'],
    ]) {
      expect(el(id).textContent).toBe(text);
      expect(el(id).style.visibility).toBe('visible');
      // The style reads back in decimal: AA is 170, BB is 187, CC is 204. The shared state below
      // keeps the hex form in lower case.
      expect(el(id).style.color).toBe('rgb(170, 187, 204)');
    }
    expect(fullscreenState.viewerTextColor).toBe('#aabbcc');
    for (const [id, file] of [
      ['fullscreen-candle-video', '蜡烛2.mp4'],
      ['fullscreen-candle-video-5', '蜡烛5.mp4'],
    ]) {
      const v = el(id) as HTMLVideoElement;
      expect(v.getAttribute('src')).toBe(file);
      expect(v.muted && v.loop).toBe(true);
      expect(v.style.display).toBe('block');
    }
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(2);
    // The layer's third video is not a candle; an empty inline display shows that it was left
    // alone.
    expect((el('fullscreen-video') as HTMLVideoElement).style.display).toBe('');
  });

  it('puts markup in as text and makes no element of it', () => {
    const before = tags();
    const markup = '<img src=x onerror="window.__ran=1"><script>window.__ran=1</script>';
    // The second text tries to close the surrounding div, which would only work if it were parsed
    // as HTML.
    initShareViewer({ thought: markup, birthDeath: '</div><b>x</b>' });
    expect(el('fullscreen-thought-text').textContent).toBe(markup);
    expect(el('fullscreen-birth-death').textContent).toBe('</div><b>x</b>');
    expect(tags()).toEqual(before);
  });

  // Each value goes into all four fields at once, and the last column is the text expected in both
  // text fields. The object with toString set to 1 makes plain string conversion throw, and JSON
  // can carry it, so a link can too.
  it.each([
    ['an object', { a: '<b>' }, ''],
    ['a list', ['x', 'y'], ''],
    ['a number', 1949, '1949'],
    ['zero (the placeholder shows)', 0, ''],
    ['an object whose toString is no function', JSON.parse('{"toString":1}'), ''],
    ['null', null, ''],
  ])('shows %s in a text field safely, the other fields unharmed', (_name, value, text) => {
    initShareViewer({ thought: value, birthDeath: value, textColor: value, img: value });
    expect(el('fullscreen-thought-text').textContent).toBe(text);
    expect(el('fullscreen-birth-death').textContent).toBe(text);
    expect(el('fullscreen-thought-text').style.color).toBe('');
    expect(el('fullscreen-image').hasAttribute('src')).toBe(false);
    // Starting the candles is the viewer's last step, so a visible candle shows that no earlier
    // field stopped the run.
    expect((el('fullscreen-candle-video-5') as HTMLVideoElement).style.display).toBe('block');
  });

  it.each([
    'javascript:window.__ran=1',
    'http://127.0.0.1:9/x.png',
    'data:image/svg+xml;base64,PHN2Zz4=',
    '//127.0.0.1:9/x',
  ])('loads no picture from %j', (img) => {
    initShareViewer({ img, thought: 'x' });
    expect(el('fullscreen-image').hasAttribute('src')).toBe(false);
    // showPicture sets the display right after the source, so an empty value confirms that it
    // stopped before either.
    expect(el('fullscreen-image').style.display).toBe('');
    expect(el('fullscreen-thought-text').textContent).toBe('x');
  });

  it('refuses a colour with extra style text and keeps the automatic colour', () => {
    // The front of this string is a valid colour; the whole value must be refused, not cut down to
    // its good part.
    initShareViewer({ thought: 'x', textColor: '#000000; background-image: url(https://x.test/)' });
    expect(el('fullscreen-thought-text').style.color).toBe('');
    expect(el('fullscreen-thought-text').getAttribute('style')).not.toContain('background');
    expect(fullscreenState.viewerTextColor).toBe('');
  });

  it('skips missing elements step by step, on a page without a splash', () => {
    // Mounts again over the default body, this time without the splash, so hideSplash finds
    // nothing to hide.
    mount(false);
    el('fullscreen-thought-text').remove();
    el('fullscreen-image').remove();
    el('fullscreen-candle-video').remove();
    initShareViewer({ img: PNG, thought: 'a', birthDeath: 'b' });
    expect(el('fullscreen-birth-death').textContent).toBe('b');
    expect((el('fullscreen-candle-video-5') as HTMLVideoElement).style.display).toBe('block');
    expect(fullscreenState.isFullscreen).toBe(true);
  });

  it('shows the placeholders for an empty payload or an array', () => {
    // An array passes the viewer's object check, so it runs as a payload that has none of the
    // named fields.
    for (const payload of [{}, [] as unknown as Record<string, unknown>]) {
      mount();
      initShareViewer(payload);
      expect(el('fullscreen-thought-text').textContent).toBe('');
      expect(el('fullscreen-thought-text').style.visibility).toBe('visible');
    }
  });
});

describe('shot viewer', () => {
  it('replaces the content with the screenshot alone', () => {
    // The token uses the URL alphabet: its underscores come back as slashes in the data address
    // below.
    initShotViewer('_9j_4AAQ');
    const content = el('fullscreen-content');
    expect(content.children).toHaveLength(1);
    const img = content.firstElementChild as HTMLImageElement;
    expect(img.tagName).toBe('IMG');
    expect(img.alt).toBe('分享截图');
    expect(img.getAttribute('src')).toBe('data:image/jpeg;base64,/9j/4AAQ');
    expect(content.style.display).toBe('flex');
    expect(document.body.classList.contains('share-view')).toBe(true);
    expect(fullscreenState.isFullscreen).toBe(true);
    expect(el('splash-screen').style.display).toBe('none');
  });

  it.each(['', 'abc"onerror=', 'abcde', 'ab/c'])('does nothing for the bad token %j', (token) => {
    const before = document.body.innerHTML;
    initShotViewer(token);
    expect(document.body.innerHTML).toBe(before);
    expect(fullscreenState.isFullscreen).toBe(false);
  });
});

/** A small seeded generator, so a failing case can be replayed. */
function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and the same seed gives the same sequence.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // so a floored product with a length is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Holds acceptable pictures and a valid colour beside the refused ones, so the fuzz run also
 * reaches the branches that accept a value.
 */
const NASTY = [
  '<script>window.__ran=1</script>',
  '<img src=x onerror=window.__ran=1>',
  'javascript:window.__ran=1',
  'http://127.0.0.1:9/a.png',
  PNG,
  'https://pictures.test/a.png',
  '#12345g',
  '#abcdef',
  'red;background:url(x)',
  '\u202e\u0000',
  '',
];

/**
 * One draw picks the kind by rising bounds: 35% a listed string, 10% an integer, 5% a boolean, 5%
 * null, then 15% each for a list, an object and random characters. At depth 3 lists and objects
 * fall through to the characters, which ends the recursion.
 */
function randomValue(rand: () => number, depth = 0): unknown {
  const r = rand();
  if (r < 0.35) return NASTY[Math.floor(rand() * NASTY.length)];
  if (r < 0.45) return Math.floor(rand() * 1e6) - 5e5;
  if (r < 0.5) return rand() < 0.5;
  if (r < 0.55) return null;
  if (r < 0.7 && depth < 3)
    return Array.from({ length: Math.floor(rand() * 3) }, () => randomValue(rand, depth + 1));
  // The own toString property is rarely callable-looking data, so text conversion of the object
  // can fail; the JSON round trip gives it the form a decoded link has.
  if (r < 0.85 && depth < 3)
    return JSON.parse(
      JSON.stringify({ toString: randomValue(rand, depth + 1), v: randomValue(rand, depth + 1) }),
    );
  return String.fromCharCode(
    ...Array.from({ length: Math.floor(rand() * 12) }, () => Math.floor(rand() * 0xffff)),
  );
}

describe('viewer fuzz', () => {
  // A few hundred DOM mounts: give it room on a busy machine.
  it('never throws, adds no element and loads pictures only from safe sources', { timeout: 30_000 }, () => {
    const rand = rng(1949);
    // Taken from the body mounted before the test; the mounts in the loop build the same
    // structure, so one list serves all rounds.
    const baseline = tags();
    for (let i = 0; i < 300; i++) {
      mount();
      // The per-test reset does not run between rounds, and a colour left from the last payload
      // would hide a wrong one.
      fullscreenState.viewerTextColor = '';
      const payload: Record<string, unknown> = {};
      for (const key of ['img', 'thought', 'birthDeath', 'textColor', '__proto__', 'constructor']) {
        // Assigning a list, an object or null to __proto__ replaces the payload's prototype
        // instead of adding a key, so that part reaches the viewer only in the direct call;
        // constructor becomes an ordinary key.
        if (rand() < 0.8) payload[key] = randomValue(rand);
      }
      // Through the address format as a link would carry it, then straight in as well.
      const decoded = decodeSharePayload(base64UrlEncode(JSON.stringify(payload)));
      expect(decoded).not.toBeNull();
      expect(() => initShareViewer(decoded!)).not.toThrow();
      expect(() => initShareViewer(payload)).not.toThrow();
      // Both calls ran on the same mount, so this covers what either of them added.
      expect(tags()).toEqual(baseline);
      const src = el('fullscreen-image').getAttribute('src');
      if (src !== null) expect(src).toMatch(/^(data:image\/(png|jpeg|webp|gif);base64,|https:\/\/)/i);
      expect(fullscreenState.viewerTextColor).toMatch(/^(#[0-9a-f]{6})?$/);
    }
    // The script texts in NASTY set this mark when they run, so it has to be missing after all
    // rounds.
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });
});
