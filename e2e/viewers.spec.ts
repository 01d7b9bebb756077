// The read-only viewers of shot and share addresses, driven by addresses built here.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { collectPageErrors, expect, test } from './support/app';
import { pngDataUrl, solidPng } from './support/pictures';

/**
 * Turns standard base64 into a form that needs no escaping in an address: the bytes FF FE encode
 * as //4= and become __4.
 */
const toUrlSafe = (b64: string): string => b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * The JSON is turned into UTF-8 bytes first, so Chinese texts survive base64. JSON.stringify drops
 * undefined properties, so a case with an undefined textColor sends no colour at all.
 */
const enc = (value: unknown): string =>
  toUrlSafe(Buffer.from(JSON.stringify(value), 'utf8').toString('base64'));
const shareQuery = (payload: unknown): string => `index.html?share=${enc(payload)}`;

const BRIGHT = pngDataUrl(solidPng(393, 573, [245, 245, 245, 255]));
const DARK = pngDataUrl(solidPng(393, 573, [12, 12, 12, 255]));
const BLACK = 'rgb(0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';

/** A second server on 127.0.0.1 that records every request it gets, with its referrer. */
interface Observer {
  origin: string;
  hits: { url: string; referer: string | undefined }[];
  server: Server;
}
/**
 * Set in beforeAll, which runs after the tests have been declared. Code in a describe body must
 * not read it; only hooks and test bodies may.
 */
let observer: Observer;

test.beforeAll(async () => {
  const hits: Observer['hits'] = [];
  const png = solidPng(4, 4, [255, 0, 0, 255]);
  // Answers any path with a valid picture and an open CORS header, so no request fails on the
  // server's side. An empty hits list therefore means that the page sent nothing.
  const server = createServer((req, res) => {
    hits.push({ url: req.url ?? '', referer: req.headers.referer });
    res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
    res.end(png);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  observer = { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, hits, server };
});
test.afterAll(async () => {
  await new Promise((r) => observer.server.close(r));
});
test.beforeEach(() => {
  // Emptied in place, because the request handler holds this same array; a new one assigned here
  // would never receive a hit.
  observer.hits.length = 0;
});

/** Records script runs the payloads try, and content-security-policy violations. */
async function watchPage(page: Page): Promise<string[]> {
  // Call this before goto, since the init script below reaches only documents loaded afterwards.
  // The returned list keeps filling while the page lives, so it is checked at the end of a test.
  const errors = collectPageErrors(page);
  page.on('dialog', (d) => {
    errors.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  // Violations stay in the page, apart from the errors list, because one test expects them. Each
  // new document starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[] };
    w.__csp = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return errors;
}

/**
 * The hostile payloads set __ran on window, so undefined means that none of them was executed.
 */
const ran = (page: Page): Promise<unknown> =>
  page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran);

/**
 * Takes all measures in one evaluate call, so they belong to the same state of the layout. The
 * tops are relative to the content box, not to the window.
 */
async function cardMetrics(page: Page) {
  return page.evaluate(() => {
    const box = (id: string) => document.getElementById(id)!.getBoundingClientRect();
    const content = box('fullscreen-content');
    const frame = document
      .querySelector('#fullscreen-content > .fullscreen-image-wrapper')!
      .getBoundingClientRect();
    const t = document.getElementById('fullscreen-thought-text')!;
    const b = document.getElementById('fullscreen-birth-death')!;
    return {
      content: { width: content.width, height: content.height },
      frameHeight: frame.height,
      thoughtFont: parseFloat(getComputedStyle(t).fontSize),
      thoughtTop: box('fullscreen-thought-text').top - content.top,
      thoughtColour: getComputedStyle(t).color,
      birthDeathFont: parseFloat(getComputedStyle(b).fontSize),
      birthDeathTop: box('fullscreen-birth-death').top - content.top,
      birthDeathColour: getComputedStyle(b).color,
      thoughtText: t.textContent,
      birthDeathText: b.textContent,
    };
  });
}

/** Two animation frames: the layout places the texts in one and colours them in the next. */
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
  );

test.describe('share viewer', () => {
  test('shows the card: texts placed, sized and coloured from the picture, album and controls hidden', async ({
    page,
  }) => {
    const errors = await watchPage(page);
    await page.goto(shareQuery({ img: BRIGHT, thought: '永远怀念 慈母', birthDeath: '1930-2020' }));
    await expect(page.locator('#fullscreen-modal')).toHaveCSS('display', 'flex');
    // The colour is set a frame after the texts are placed, so waiting for it means that the
    // single reading below sees a finished layout.
    await expect.poll(async () => (await cardMetrics(page)).thoughtColour).toBe(BLACK);
    const m = await cardMetrics(page);
    expect(m.content.width).toBe(393);
    expect(m.content.height).toBeCloseTo(851, 0);
    expect(m.frameHeight).toBeCloseTo(573.113, 1);
    expect(m.thoughtFont).toBeCloseTo(38.4, 2);
    // 449.6 is 488 - 38.4, a baseline less the font size; the second line follows the same rule
    // with 513 - 20.4 = 492.6. The resize test scales these same numbers.
    expect(m.thoughtTop).toBeCloseTo(449.6, 1);
    expect(m.birthDeathFont).toBeCloseTo(20.4, 2);
    expect(m.birthDeathTop).toBeCloseTo(492.6, 1);
    expect(m.birthDeathColour).toBe(BLACK);
    expect([m.thoughtText, m.birthDeathText]).toEqual(['永远怀念 慈母', '1930-2020']);
    await expect(page.locator('#fullscreen-image')).toBeVisible();
    await expect(page.locator('#splash-screen')).toBeHidden();
    await expect(page.locator('#app-container')).toBeHidden();
    await expect(page.locator('#fullscreen-close-icon-in-image')).toBeHidden();
    await expect(page.locator('#fullscreen-candle-video-5')).toHaveCSS('display', 'block');
    await expect(page.locator('#fullscreen-thought-text')).toHaveCSS('pointer-events', 'none');
    await expect(page.locator('html')).toHaveClass(/fullscreen-open/);
    // The album's ready class must stay off, since the viewer opens in place of the album.
    expect(await page.evaluate(() => document.body.classList.contains('app-ready'))).toBe(false);
    expect(errors).toEqual([]);
  });

  test.describe('text colour', () => {
    // The last value begins with a valid colour, yet it must be refused as a whole: the text turns
    // black, as it does by default over a bright picture, and not red.
    for (const [name, img, textColor, expected] of [
      ['white over a dark picture', DARK, undefined, WHITE],
      ['a given colour stays over a bright picture', BRIGHT, '#FF0000', 'rgb(255, 0, 0)'],
      ['a colour with extra style text is refused', BRIGHT, '#ff0000; background: url(x)', BLACK],
    ] as const) {
      test(name, async ({ page }) => {
        await page.goto(shareQuery({ img, thought: '思念', birthDeath: '1949-2049', textColor }));
        await expect.poll(async () => (await cardMetrics(page)).thoughtTop).toBeCloseTo(449.6, 1);
        // Past the second layout pass and its colouring.
        await page.waitForTimeout(200);
        await settle(page);
        const m = await cardMetrics(page);
        expect([m.thoughtColour, m.birthDeathColour]).toEqual([expected, expected]);
        // The icons follow the picture whatever colour the texts were given.
        await expect(page.locator('#fullscreen-close-icon-in-image')).toHaveCSS(
          'color',
          img === DARK ? WHITE : BLACK,
        );
        // The computed colour would not reveal a second declaration that slipped in, so the raw
        // style attribute is checked as well.
        const styles = await page.locator('#fullscreen-thought-text').getAttribute('style');
        expect(styles).not.toContain('background');
      });
    }
  });

  test.describe('the picture fills the frame by cover fit, centred', () => {
    const frameW = 393;
    const frameH = 573.113;
    for (const [name, w, h] of [
      ['a wide picture, clipped at both sides', 200, 100],
      ['a tall picture, clipped at top and bottom', 100, 400],
    ] as const) {
      test(name, async ({ page }) => {
        await page.goto(shareQuery({ img: pngDataUrl(solidPng(w, h, [90, 90, 90, 255])), thought: '思念' }));
        await expect.poll(async () => (await cardMetrics(page)).thoughtTop).toBeCloseTo(449.6, 1);
        // Cover fit takes the larger ratio. For 200 x 100 that is 573.113 / 100 = 5.73, giving
        // about 1146 x 573 with left near -377. For 100 x 400 it is 393 / 100 = 3.93, giving 393 x
        // 1572 with top near -499.
        const c = Math.max(frameW / w, frameH / h);
        const measure = () =>
          page.evaluate(() => {
            const frame = document.querySelector('.fullscreen-image-wrapper')!.getBoundingClientRect();
            const img = document.getElementById('fullscreen-image')!.getBoundingClientRect();
            return {
              left: img.left - frame.left,
              top: img.top - frame.top,
              width: img.width,
              height: img.height,
            };
          });
        // The picture is placed once it has decoded, which may come after the texts.
        await expect
          .poll(async () => {
            // Adds both size errors into one number, so the poll ends only when width and height
            // are right together.
            const m = await measure();
            return Math.abs(m.width - w * c) + Math.abs(m.height - h * c);
          })
          .toBeLessThan(1);
        const placed = await measure();
        expect(placed.width).toBeCloseTo(w * c, 0);
        expect(placed.height).toBeCloseTo(h * c, 0);
        expect(placed.left).toBeCloseTo((frameW - w * c) / 2, 0);
        expect(placed.top).toBeCloseTo((frameH - h * c) / 2, 0);
      });
    }
  });

  test('follows a resize: the texts scale with the content box', async ({ page }) => {
    await page.goto(shareQuery({ img: DARK, thought: '思念', birthDeath: '1949-2049' }));
    await expect.poll(async () => (await cardMetrics(page)).thoughtTop).toBeCloseTo(449.6, 1);
    await page.setViewportSize({ width: 320, height: 693 });
    // About 0.814, so the font goes from 38.4 to about 31.3 px and the top of the thought from
    // 449.6 to about 366.1.
    const scale = 320 / 393;
    await expect.poll(async () => (await cardMetrics(page)).thoughtFont).toBeCloseTo(38.4 * scale, 1);
    // the texts are placed in the frame after their sizes
    await expect.poll(async () => (await cardMetrics(page)).thoughtTop).toBeCloseTo((488 - 38.4) * scale, 1);
    const m = await cardMetrics(page);
    expect(m.content.width).toBeCloseTo(320, 0);
    expect(m.frameHeight).toBeCloseTo(573.113 * scale, 1);
    expect(m.thoughtTop).toBeCloseTo((488 - 38.4) * scale, 1);
    expect(m.birthDeathTop).toBeCloseTo((513 - 20.4) * scale, 1);
  });

  test('markup in the texts shows literally and runs nothing', async ({ page }) => {
    const errors = await watchPage(page);
    // If this were parsed as HTML, the browser would request markup.png, and the request would
    // show up in the observer's hits.
    const thought = `<img src="${observer.origin}/markup.png" onerror="window.__ran=1">`;
    const birthDeath = '<script>window.__ran=1</script><b>1949</b>';
    await page.goto(shareQuery({ img: DARK, thought, birthDeath }));
    await expect(page.locator('#fullscreen-thought-text')).toHaveText(thought);
    await expect(page.locator('#fullscreen-birth-death')).toHaveText(birthDeath);
    // The single match is the viewer's own picture element; parsed markup would add to the count.
    expect(
      await page.locator('#fullscreen-modal img, #fullscreen-modal script, #fullscreen-modal b').count(),
    ).toBe(1);
    await settle(page);
    expect(await ran(page)).toBeUndefined();
    expect(observer.hits).toEqual([]);
    expect(errors).toEqual([]);
  });

  test.describe('pictures from elsewhere', () => {
    // The port is a plain placeholder in these strings, because the observer has no address yet
    // when the cases are declared; each test fills it in.
    for (const [name, img] of [
      ['javascript:', 'javascript:window.__ran=1'],
      ['plain http', `http://127.0.0.1:{port}/plain.png`],
      ['an SVG data address', 'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9IndpbmRvdy5fX3Jhbj0xIi8+'],
      ['a scheme-relative address', `//127.0.0.1:{port}/relative.png`],
    ]) {
      test(`${name} loads nothing`, async ({ page }) => {
        const errors = await watchPage(page);
        const address = img.replace('{port}', observer.origin.split(':').pop()!);
        await page.goto(shareQuery({ img: address, thought: '思念' }));
        await expect(page.locator('#fullscreen-thought-text')).toHaveText('思念');
        // The candles show that the viewer has finished opening, so the absence of a picture below
        // is not merely a matter of being too early.
        await expect(page.locator('#fullscreen-candle-video-5')).toHaveCSS('display', 'block');
        await settle(page);
        // The attribute must be missing altogether: a refused address may not reach the element at
        // all.
        expect(await page.locator('#fullscreen-image').getAttribute('src')).toBeNull();
        await expect(page.locator('#fullscreen-image')).toBeHidden();
        expect(await ran(page)).toBeUndefined();
        expect(observer.hits).toEqual([]);
        expect(errors).toEqual([]);
      });
    }

    test('an https picture loads without a referrer', async ({ page }) => {
      const referers: (string | undefined)[] = [];
      // The route answers in place of a server, so the host need not exist. allHeaders includes
      // the headers the browser adds itself, which is where a referrer would appear.
      await page.route('https://pictures.test/**', async (route) => {
        referers.push((await route.request().allHeaders()).referer);
        await route.fulfill({ contentType: 'image/png', body: solidPng(40, 60, [240, 240, 240, 255]) });
      });
      await page.goto(
        `${shareQuery({ img: 'https://pictures.test/portrait.png', thought: '思念' })}&private=1`,
      );
      await expect
        .poll(() =>
          page.evaluate(() => (document.getElementById('fullscreen-image') as HTMLImageElement).naturalWidth),
        )
        .toBe(40);
      // One entry also shows that the picture was requested only once.
      expect(referers).toEqual([undefined]);
      await expect.poll(async () => (await cardMetrics(page)).thoughtTop).toBeCloseTo(449.6, 1);
    });
  });

  test('the page runs no script and reaches no server but its own', async ({ page }) => {
    // Needed for its violation listener only; the returned list is not used.
    await watchPage(page);
    await page.goto(shareQuery({ thought: 'x' }));
    await expect(page.locator('#fullscreen-thought-text')).toHaveText('x');
    // The test plays an injected script from inside the page. An inline script runs at the moment
    // it is appended, so if it were allowed, __ran would already be set when the result is
    // returned.
    const outcome = await page.evaluate(async (origin) => {
      const s = document.createElement('script');
      s.textContent = 'window.__ran = 1';
      document.head.append(s);
      let fetched = 'blocked';
      try {
        // The observer allows any origin, so a rejected fetch comes from the page's own policy and
        // leaves the value at blocked.
        await fetch(`${origin}/fetch`);
        fetched = 'reached';
      } catch {}
      return { ran: (window as unknown as { __ran?: unknown }).__ran, fetched };
    }, observer.origin);
    expect(outcome).toEqual({ ran: undefined, fetched: 'blocked' });
    expect(observer.hits).toEqual([]);
    const violations = await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);
    // Compared by prefix, since a browser may report the narrower script-src-elem.
    expect(violations.some((v) => v.startsWith('script-src'))).toBe(true);
    expect(violations.some((v) => v.startsWith('connect-src'))).toBe(true);
  });

  test('an empty payload shows the placeholders and the candles', async ({ page }) => {
    await page.goto(shareQuery({}));
    await expect(page.locator('#fullscreen-thought-text')).toBeVisible();
    // The placeholders are drawn by ::before and are not part of the element's text, so a text
    // check cannot see them. The computed content value includes its quotes.
    const placeholders = await page.evaluate(() =>
      ['fullscreen-thought-text', 'fullscreen-birth-death'].map((id) => {
        const before = getComputedStyle(document.getElementById(id)!, '::before');
        return [before.content, before.opacity];
      }),
    );
    expect(placeholders).toEqual([
      ['"永远怀念"', '0.45'],
      ['"1949-2049"', '0.45'],
    ]);
    await expect(page.locator('#fullscreen-image')).toBeHidden();
  });

  test.describe('where the share value is read', () => {
    // The name must start the fragment or follow an "&". A bare search for "share=" would also
    // match inside "xshare=", which the last case rules out.
    for (const [name, path, opens] of [
      ['"#share=" in the fragment', `index.html#share=${enc({ thought: '片段' })}`, true],
      ['"share=" after "&" in the fragment', `index.html#a=1&share=${enc({ thought: '片段' })}`, true],
      ['"#xshare=" is no share value', `index.html#xshare=${enc({ thought: '片段' })}`, false],
    ] as const) {
      test(name, async ({ page }) => {
        await page.goto(path);
        if (opens) await expect(page.locator('#fullscreen-thought-text')).toHaveText('片段');
        else {
          // The start of the album is awaited first, because the modal could also count as hidden
          // before any script had run.
          await expect(page.locator('body')).toHaveClass(/app-ready/);
          await expect(page.locator('#fullscreen-modal')).toBeHidden();
        }
      });
    }
  });

  test('the standalone page opens the same viewer', async ({ page }) => {
    await page.goto(`main.html?share=${enc({ img: DARK, thought: '独页' })}`);
    await expect.poll(async () => (await cardMetrics(page)).thoughtTop).toBeCloseTo(449.6, 1);
    await expect(page.locator('#fullscreen-thought-text')).toHaveText('独页');
    await expect(page.locator('#app-container')).toBeHidden();
  });
});

test.describe('malformed share values start the album', () => {
  // The JSON is 51 bytes, or 68 characters of base64. The 63 that remain give 47 whole bytes,
  // which are still valid UTF-8 but end inside the second year, so only the JSON parser can
  // object.
  const truncated = enc({ thought: '永远怀念', birthDeath: '1949-2049' }).slice(0, -5);
  // The cases fail at successive stages: the alphabet, then UTF-8 (__4 is the bytes FF FE), then
  // JSON, then the type of the value. JSON null has a case of its own because typeof null is also
  // "object".
  for (const [name, value] of [
    ['not base64', '!!!!'],
    ['not UTF-8', '__4'],
    ['not JSON', toUrlSafe(Buffer.from('{thought:').toString('base64'))],
    ['not an object', enc(3)],
    ['JSON null', enc(null)],
    ['truncated', truncated],
  ]) {
    test(name, async ({ page }) => {
      const errors = await watchPage(page);
      await page.goto(`index.html?share=${value}`);
      await expect(page.locator('body')).toHaveClass(/app-ready/);
      await expect(page.locator('#fullscreen-modal')).toBeHidden();
      expect(await page.evaluate(() => document.body.classList.contains('share-view'))).toBe(false);
      // Falling back to the album must not cause any policy violation either.
      expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

// In the cases below, five characters leave one over, and its 6 bits do not make a byte. The long
// token has 1,000,004 characters, a multiple of four and all inside the alphabet, so its size
// alone is what gets it refused.
test.describe('shot viewer', () => {
  // A shot token that does not decode still opens the shot viewer: black, no message, no album.
  for (const [name, query] of [
    ['a bad shot and a bad share', 'share=!!!!&shot=abc%22'],
    ['a length leaving 1 over', 'shot=abcde'],
    ['characters outside the alphabet', 'shot=ab%2Fc%3Cb%3E'],
    ['a token over the size cap', `shot=${'A'.repeat(1_000_004)}`],
  ]) {
    test(`${name} gives the black viewer`, async ({ page }) => {
      const errors = await watchPage(page);
      await page.goto(`index.html?${query}`);
      await expect(page.locator('#fullscreen-modal')).toBeVisible();
      await expect(page.locator('body')).toHaveClass(/share-view/);
      await expect(page.locator('#app-container')).toBeHidden();
      await expect(page.locator('#splash-screen')).toBeHidden();
      // No children at all: neither a message nor a broken picture may be left in the viewer.
      expect(await page.locator('#fullscreen-content > *').count()).toBe(0);
      // Escape must not close the viewer, since the album behind it is hidden.
      await page.keyboard.press('Escape');
      await expect(page.locator('#fullscreen-modal')).toBeVisible();
      const bg = await page.locator('#fullscreen-modal').evaluate((m) => getComputedStyle(m).backgroundColor);
      expect(bg).toBe(BLACK);
      expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('shows only the screenshot, and beats a share value', async ({ page }) => {
    const errors = await watchPage(page);
    // The screenshot is drawn by the browser on a blank page first, so the token holds a JPEG that
    // the same browser can decode.
    await page.goto('about:blank');
    const jpeg = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 320;
      c.height = 693;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#c08040';
      ctx.fillRect(0, 0, 320, 693);
      return c.toDataURL('image/jpeg', 0.75);
    });
    // Carries only the part after the comma, without padding. The viewer has to put the prefix and
    // the padding back, because its src is compared below with the complete data address.
    const token = toUrlSafe(jpeg.slice(jpeg.indexOf(',') + 1));
    await page.goto(`index.html?share=${enc({ img: DARK, thought: '不该出现' })}&shot=${token}`);
    const shot = page.locator('#fullscreen-content > img');
    await expect(shot).toHaveAttribute('alt', '分享截图');
    // A natural width of 320 proves that the picture was decoded, not just that an element was
    // added.
    await expect.poll(() => shot.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    expect(await page.locator('#fullscreen-content > *').count()).toBe(1);
    // The card's texts and candles must be missing from the document, not merely hidden.
    expect(await page.locator('#fullscreen-thought-text, #fullscreen-modal video').count()).toBe(0);
    expect(await shot.getAttribute('src')).toBe(jpeg);
    const box = (await shot.boundingBox())!;
    expect([box.x, box.y, box.width]).toEqual([0, 0, 393]);
    expect(box.height).toBeCloseTo(851, 0);
    await expect(shot).toHaveCSS('object-fit', 'contain');
    await expect(page.locator('#app-container')).toBeHidden();
    await expect(page.locator('#splash-screen')).toBeHidden();
    expect(errors).toEqual([]);
  });
});

/** A small seeded generator, so a failing case can be replayed. */
function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and Math.imul multiplies within 32 bits, where
  // a plain product could lose its low bits. Dividing by 2 to the power of 32 gives a result from
  // 0 up to but not including 1, so pick never indexes past the end of its list.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

test('fuzz: random and mutated share values never throw, run script or reach outside', async ({ page }) => {
  // One test loads the page 30 times, so it gets more time than a single load would need.
  test.setTimeout(90_000);
  const errors = await watchPage(page);
  // With a fixed seed every run builds the same values. Adding an entry to a list or another
  // rand() call changes the cases that follow.
  const rand = rng(2049);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const values = [
    `<img src=${observer.origin}/f.png onerror=window.__ran=1>`,
    'javascript:window.__ran=1',
    `${observer.origin}/g.png`,
    DARK,
    '#abcdef',
    '#fff;color:red',
    0,
    12,
    true,
    null,
    [],
    { toString: 'x' },
    '\u202e\u0000永',
  ];
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_%+=';
  for (let i = 0; i < 30; i++) {
    const payload: Record<string, unknown> = {};
    for (const key of ['img', 'thought', 'birthDeath', 'textColor'])
      if (rand() < 0.8) payload[key] = pick(values);
    // Rounds 4, 9, 14 and so on send a bare value instead of an object with the four keys.
    let value = enc(i % 5 === 4 ? pick(values) : payload);
    // Rounds 1, 4, 7 and so on replace one character and keep the length. The pool also holds %, +
    // and =, so a change can upset the address decoding or the padding as well as the JSON.
    if (i % 3 === 1) {
      const at = Math.floor(rand() * value.length);
      value = value.slice(0, at) + pick([...chars]) + value.slice(at + 1);
    }
    // Odd rounds use the query, even rounds the fragment. Because they alternate, the query
    // differs from one round to the next and each goto loads a new document instead of only moving
    // to another fragment.
    await page.goto(`index.html?${i % 2 ? 'share' : 'x=1#share'}=${value}`);
    // Either the viewer or the album is a valid outcome; a page that reaches neither state fails
    // here.
    await expect(page.locator('body')).toHaveClass(/share-view|app-ready/);
    await settle(page);
    // Checked in each round, because the next load replaces the window and its __ran. The value
    // serves as the message, so a failure shows the exact input.
    expect(await ran(page), value).toBeUndefined();
  }
  // The hits and the errors add up over all the rounds, so one check at the end covers them.
  expect(observer.hits).toEqual([]);
  expect(errors).toEqual([]);
});
