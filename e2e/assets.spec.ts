/*
 * Checks the pictures, videos and recordings that the built app serves, by loading them in a real
 * page and measuring what the browser decodes. Pictures and video frames are drawn to a canvas and
 * their pixels read. Recordings are played, then decoded to samples for length and loudness. The
 * measuring runs inside the page and returns plain numbers, which the test compares with the
 * limits outside it. The constants at the top hold the file names and the layout figures those
 * limits come from. The last test turns the question round and expects certain names to fail.
 */
import { expect, test, type Page } from '@playwright/test';

// The packaged media, as the built app serves them beside its pages. Every
// check loads a file by its bare name relative to the page, as the app does.

// Frame pictures, in design units of 393 x 750: the portrait window and the
// line under it where the frame-switch hint stands must stay see-through.
const FRAMES = ['框-4.png', '框-2.png', '框.png', '框-1.png'];
/**
 * In design units, which the test scales to the picture's own pixels. At 786 pixels wide the
 * factor is 2, so the window covers x 52 to 734 and y 312 to 1134.
 */
const WINDOW = { x0: 26, y0: 156, x1: 367, y1: 567 };
const HINT_LINE = { x0: 110, y0: 579, x1: 283, y1: 591 };

// Candle videos and how the page places them: fitted by width into the
// 393 x 750 frame box, bottom aligned, then scaled vertically by `scaleY`.
// Where the video rectangle reaches the portrait window its black would
// cover the portrait (the candle layer blends in a group of its own), so
// its height on the page must stay within `room`: from the window's lower
// edge (y 443 of the box) down to the candle's bottom edge.
const CANDLES = [
  { name: '蜡烛5.mp4', scaleY: 0.62514, room: 750 + 15 - 443 },
  { name: '蜡烛3.mp4', scaleY: 0.4694, room: 750 + 21 - 443 },
];

/**
 * The loudness test compares the first two entries by index, so it needs both of them.
 */
const CHANTS = ['地藏王菩萨本愿经.m4a', '大悲咒.m4a'];

// Names the pages refer to that are deliberately not packaged: the chant
// list skips its second entry because it fails to load.
const ABSENT = [
  { name: '阿弥陀经.m4a', kind: 'audio' },
  { name: '蜡烛6.mp4', kind: 'video' },
  { name: '蜡烛7.mp4', kind: 'video' },
  { name: '花环.png', kind: 'img' },
] as const;

/**
 * Gives the page an address against which bare file names can be resolved. It does not wait for
 * the app to be ready, since the checks use elements of their own.
 */
async function openApp(page: Page) {
  await page.goto('/index.html');
}

test.describe('packaged frame pictures', () => {
  for (const name of FRAMES) {
    test(`${name} is a 786 x 1500 picture, clear over the window and the hint line`, async ({ page }) => {
      await openApp(page);
      const r = await page.evaluate(
        async ({ name, WINDOW, HINT_LINE }) => {
          const img = new Image();
          img.src = new URL(name, location.href).href;
          // Waits until the picture can be drawn and rejects if the file is missing or broken, so
          // the test stops here instead of measuring an empty canvas.
          await img.decode();
          const w = img.naturalWidth;
          const h = img.naturalHeight;
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
          ctx.drawImage(img, 0, 0);
          // Pixels per design unit, taken from the width alone. The height is checked separately
          // through the exact 786 x 1500 size.
          const k = w / 393;
          // The highest alpha found in a box. A result of 0 means that every pixel in it is fully
          // see-through; one faint pixel is enough to raise it. Pixels are stored as four bytes,
          // red, green, blue and alpha, so the loop starts at 3 and steps by 4.
          const maxAlpha = (box: { x0: number; y0: number; x1: number; y1: number }) => {
            const x = Math.round(box.x0 * k);
            const y = Math.round(box.y0 * k);
            const data = ctx.getImageData(x, y, Math.round(box.x1 * k) - x, Math.round(box.y1 * k) - y).data;
            let m = 0;
            for (let i = 3; i < data.length; i += 4) m = Math.max(m, data[i]);
            return m;
          };
          // share of opaque pixels in the side stiles: the frame is really there
          const stile = (x0: number, x1: number) => {
            // A strip from y 200 to y 500, beside the window. For x 4 to 24 at factor 2 that is 40
            // x 600 = 24,000 pixels, and more than 19,200 of them must be opaque to pass the 0.8
            // limit.
            const data = ctx.getImageData(
              Math.round(x0 * k),
              Math.round(200 * k),
              Math.round((x1 - x0) * k),
              Math.round(300 * k),
            ).data;
            let opaque = 0;
            // Alpha above 200 counts as opaque, which leaves room for slightly soft edges.
            for (let i = 3; i < data.length; i += 4) if (data[i] > 200) opaque++;
            return opaque / (data.length / 4);
          };
          return {
            w,
            h,
            window: maxAlpha(WINDOW),
            hint: maxAlpha(HINT_LINE),
            below: maxAlpha({ x0: 0, y0: 625, x1: 393, y1: 750 }),
            left: stile(4, 24),
            right: stile(369, 389),
          };
        },
        { name, WINDOW, HINT_LINE },
      );
      expect({ w: r.w, h: r.h }).toEqual({ w: 786, h: 1500 });
      expect(r.window).toBe(0);
      expect(r.hint).toBe(0);
      // The strip from y 625 down to the lower edge must be clear over the full width.
      expect(r.below).toBe(0);
      expect(r.left).toBeGreaterThan(0.8);
      expect(r.right).toBeGreaterThan(0.8);
    });
  }

  test('the four designs differ from one another', async ({ page }) => {
    await openApp(page);
    const signatures = await page.evaluate(async (names) => {
      const out: string[] = [];
      for (const name of names) {
        const img = new Image();
        img.src = new URL(name, location.href).href;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = 24;
        canvas.height = 46;
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
        ctx.drawImage(img, 0, 0, 24, 46);
        const data = ctx.getImageData(0, 0, 24, 46).data;
        // Dropping five bits leaves eight levels, 0 to 7, so each value is a single digit: 200
        // becomes 6. Tiny differences mostly vanish, and each picture yields a string of 24 x 46 x
        // 4 = 4416 digits.
        out.push(Array.from(data, (v) => v >> 5).join(''));
      }
      return out;
    }, FRAMES);
    // A set keeps equal strings only once, so its size reaches the number of frames only if no two
    // designs match.
    expect(new Set(signatures).size).toBe(FRAMES.length);
  });
});

test.describe('packaged candle videos', () => {
  for (const { name, scaleY, room } of CANDLES) {
    test(`${name} plays, portrait, a lit candle on black`, async ({ page }) => {
      await openApp(page);
      await page.evaluate((name) => {
        const v = document.createElement('video');
        v.id = 'probe';
        // Browsers let muted media start without a user's tap; with sound, play() could be
        // refused.
        v.muted = true;
        v.loop = true;
        v.playsInline = true;
        v.src = new URL(name, location.href).href;
        document.body.append(v);
        void v.play();
      }, name);
      // A running clock proves that the file decodes and plays. It also ensures that there is a
      // frame to draw in the next step.
      await expect
        .poll(() => page.evaluate(() => (document.getElementById('probe') as HTMLVideoElement).currentTime))
        .toBeGreaterThan(0.2);

      const r = await page.evaluate(() => {
        const v = document.getElementById('probe') as HTMLVideoElement;
        const canvas = document.createElement('canvas');
        canvas.width = v.videoWidth;
        canvas.height = v.videoHeight;
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
        ctx.drawImage(v, 0, 0);
        const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        let brightest = 0;
        for (let i = 0; i < data.length; i += 4)
          brightest = Math.max(brightest, data[i], data[i + 1], data[i + 2]);
        // Reads one pixel and leaves out its alpha. An opaque pixel has alpha 255, which would
        // otherwise always be the maximum.
        const corner = (x: number, y: number) => Math.max(...ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
        const w = canvas.width - 1;
        const h = canvas.height - 1;
        return {
          width: v.videoWidth,
          height: v.videoHeight,
          duration: v.duration,
          corners: Math.max(corner(0, 0), corner(w, 0), corner(0, h), corner(w, h)),
          brightest,
        };
      });
      expect(r.height).toBeGreaterThan(r.width);
      // The height after fitting: the width is 393, or less if the video would then be taller than
      // 750. A 4:5 video would be 393 wide and 491.25 tall; scaled by 0.62514 that is about 307,
      // within a room of 322.
      const fitted = Math.min(393, (750 * r.width) / r.height) * (r.height / r.width);
      expect(fitted * scaleY).toBeLessThanOrEqual(room);
      expect(r.duration).toBeGreaterThan(2);
      expect(r.duration).toBeLessThan(10);
      // Compressed video rarely gives a pure 0, so near-black passes.
      expect(r.corners).toBeLessThanOrEqual(4);
      expect(r.brightest).toBeGreaterThan(200);
    });
  }
});

test.describe('packaged chant recordings', () => {
  for (const name of CHANTS) {
    test(`${name} plays`, async ({ page }) => {
      await openApp(page);
      await page.evaluate((name) => {
        const a = document.createElement('audio');
        a.id = 'probe';
        a.muted = true;
        a.src = new URL(name, location.href).href;
        document.body.append(a);
        void a.play();
      }, name);
      await expect
        .poll(() => page.evaluate(() => (document.getElementById('probe') as HTMLAudioElement).currentTime))
        .toBeGreaterThan(0.2);
    });
  }

  test('the recordings are mono, one to four minutes, distinct and equally loud', async ({ page }) => {
    await openApp(page);
    const info = await page.evaluate(async (names) => {
      // Used only to decode; nothing is rendered, so a length of one sample is enough. Decoding
      // resamples to the context's 44,100 Hz, which makes a half-second block 22,050 samples.
      const ctx = new OfflineAudioContext(1, 1, 44100);
      const out = [];
      for (const name of names) {
        const bytes = await (await fetch(new URL(name, location.href))).arrayBuffer();
        const buf = await ctx.decodeAudioData(bytes);
        const s = buf.getChannelData(0);
        // loudness of the louder half-second blocks, so pauses do not count
        const block = Math.round(buf.sampleRate / 2);
        const levels: number[] = [];
        // A remainder shorter than half a second at the end is left out.
        for (let i = 0; i + block <= s.length; i += block) {
          let sum = 0;
          for (let j = i; j < i + block; j++) sum += s[j] * s[j];
          // The mean square of the block, a measure of its power.
          levels.push(sum / block);
        }
        levels.sort((a, b) => b - a);
        // The louder half, rounded up: a recording of 60.5 seconds has 121 blocks, of which 61
        // count.
        const top = levels.slice(0, Math.ceil(levels.length / 2));
        const mean = top.reduce((a, b) => a + b, 0) / top.length;
        // The mean is already a power, so the factor is 10 and not 20. A mean of 0.01 gives -20
        // dB.
        out.push({ channels: buf.numberOfChannels, duration: buf.duration, db: 10 * Math.log10(mean) });
      }
      return out;
    }, CHANTS);
    for (const r of info) {
      expect(r.channels).toBe(1);
      expect(r.duration).toBeGreaterThanOrEqual(60);
      expect(r.duration).toBeLessThanOrEqual(240);
    }
    // Lengths more than five seconds apart show that the two files are not the same recording
    // under two names.
    expect(Math.abs(info[0].duration - info[1].duration)).toBeGreaterThan(5);
    expect(Math.abs(info[0].db - info[1].db)).toBeLessThan(2);
  });
});

test('the names the pages mention but the package leaves out fail to load', async ({ page }) => {
  await openApp(page);
  const failed = await page.evaluate(async (absent) => {
    // Resolves to true when loading fails and to false when it succeeds, so an expected failure
    // does not reject and end the loop.
    const load = (name: string, kind: 'audio' | 'video' | 'img') =>
      new Promise<boolean>((resolve) => {
        const el = document.createElement(kind);
        el.addEventListener('error', () => resolve(true), { once: true });
        // Pictures report success with "load", while audio and video never fire that event and
        // report once their metadata is read. Both listeners are attached before src is set, so
        // neither outcome can be missed.
        el.addEventListener(kind === 'img' ? 'load' : 'loadedmetadata', () => resolve(false), { once: true });
        el.src = new URL(name, location.href).href;
        if (el instanceof HTMLMediaElement) el.load();
      });
    const out: Record<string, boolean> = {};
    for (const { name, kind } of absent) out[name] = await load(name, kind);
    return out;
  }, ABSENT);
  // Comparing the whole map makes a failure name the file that loaded after all.
  expect(failed).toEqual(Object.fromEntries(ABSENT.map(({ name }) => [name, true])));
});
