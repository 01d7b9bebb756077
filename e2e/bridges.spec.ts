/*
 * Drives the app in a real page and checks what it asks of its surroundings: the native bridges,
 * the shell's browser plug-in, the window opener and the screen wake lock. Fakes and recorders go
 * in as init scripts, so they must be installed before openApp loads the page. The tests then act
 * through taps or visibility changes and read the logs back from window. App reactions are
 * asynchronous, so most logs are polled until they match a complete expected list, which checks
 * order and duplicates too.
 */
import type { Page } from '@playwright/test';
import { PRODUCT_WEBSITE_URL } from '../shell/site';
import { expect, openApp, test } from './support/app';
import { installFakeBridges, readBridgeCalls } from './support/bridges';
import { tap, type Point } from './support/touch';

const BLACK = '#000000';

/**
 * A fake screen wake lock that logs requests and releases, and a page visibility the test
 * sets itself (a headless page never hides on its own).
 */
async function installFakeWakeLock(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on each document load, so the app finds
  // the fake from the start and the log begins empty after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __wakeLog: string[]; __setVisibility: (v: string) => void };
    const log: string[] = [];
    w.__wakeLog = log;
    // Numbering the requests lets a release entry name its lock, so a test can tell which of
    // several locks was let go.
    let n = 0;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: (kind: string) => {
          const id = ++n;
          log.push(`request ${kind} #${id}`);
          return Promise.resolve({ release: () => Promise.resolve(void log.push(`release #${id}`)) });
        },
      },
    });
    // Both getters read this one variable, so visibilityState and hidden cannot disagree. The
    // setter changes it before dispatching the event, because listeners read the new state while
    // the event runs.
    let visibility = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
    w.__setVisibility = (v: string) => {
      visibility = v;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

/**
 * The evaluation returns a copy of the log as it stands, so waiting for new entries means calling
 * this again, as the polls do.
 */
const wakeLog = (page: Page) => page.evaluate(() => (window as unknown as { __wakeLog: string[] }).__wakeLog);

async function linkCentre(page: Page): Promise<Point> {
  const box = await page.locator('#global-update-bar a').boundingBox();
  if (!box) throw new Error('the update-bar link has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Records, for each click on a link, whether its default (the navigation) was cancelled. */
async function recordLinkClicks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __linkClicks: boolean[] };
    w.__linkClicks = [];
    window.addEventListener(
      'click',
      (e) => {
        // This capture listener on window runs before handlers on the link, when defaultPrevented
        // may still be false. The zero timeout reads it in a later task, after the whole dispatch.
        // A click counts only if the anchor itself is the target, not an element inside it.
        if (e.target instanceof HTMLAnchorElement)
          setTimeout(() => w.__linkClicks.push(e.defaultPrevented), 0);
      },
      true,
    );
  });
}
const linkClicks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __linkClicks: boolean[] }).__linkClicks);

/** Counts the main frame's navigations from now on. */
function countNavigations(page: Page): () => number {
  // Call this after openApp, or the initial load is counted as well. The returned function reads
  // the live count, and navigations of inner frames are left out.
  let n = 0;
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) n++;
  });
  return () => n;
}

test.describe('native bridges', () => {
  for (const doc of ['index.html', 'main.html']) {
    test(`${doc}: black bars, then keep-screen-on, through the Android bridge once the page has loaded`, async ({
      page,
    }) => {
      await installFakeBridges(page);
      await openApp(page, doc);
      await expect
        .poll(async () => (await readBridgeCalls(page)).filter((c) => c.bridge === 'Android'))
        .toEqual([
          { bridge: 'Android', method: 'setNavigationBarColor', args: [BLACK] },
          { bridge: 'Android', method: 'setStatusBarColor', args: [BLACK] },
          { bridge: 'Android', method: 'setSystemBarColor', args: [BLACK] },
          { bridge: 'Android', method: 'setKeepScreenOn', args: [true] },
        ]);
      await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', BLACK);
    });
  }

  test('the update bar shows the product website above the app, near the bottom', async ({ page }) => {
    await openApp(page);
    const bar = page.locator('#global-update-bar');
    await expect(bar).toContainText('官网更新：');
    const link = bar.locator('a');
    await expect(link).toHaveText(PRODUCT_WEBSITE_URL);
    await expect(link).toHaveAttribute('href', PRODUCT_WEBSITE_URL);
    await expect(link).toHaveAttribute('rel', /noopener/);
    await expect(link).toHaveAttribute('rel', /noreferrer/);
    const box = (await bar.boundingBox())!;
    // The bar's lower edge has to lie at 851 - 34 = 817 px; a precision of 0 allows less than half
    // a pixel either way.
    expect(box.y + box.height).toBeCloseTo(851 - 34, 0);
    expect(box.height).toBeGreaterThanOrEqual(32);
    expect(box.width).toBeLessThanOrEqual(393);
    // nothing of the app covers it
    const c = await linkCentre(page);
    // elementFromPoint gives the topmost element, so anything lying over the link's centre would
    // make this text differ or be undefined.
    expect(
      await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('a')?.textContent, c),
    ).toBe(PRODUCT_WEBSITE_URL);
  });

  test('a tap on the update-bar link hands the trimmed address to the app bridge and stays on the page', async ({
    page,
  }) => {
    await installFakeBridges(page);
    await recordLinkClicks(page);
    await openApp(page);
    const navigations = countNavigations(page);
    const url = page.url();
    await tap(page, await linkCentre(page));
    // The start-up makes four bridge calls, as the test above lists them, so a fifth means the
    // first tap has been handled. Changing the href earlier could let that tap send the new
    // address.
    await expect.poll(async () => (await readBridgeCalls(page)).length).toBeGreaterThan(4);
    await page
      .locator('#global-update-bar a')
      .evaluate((a) => a.setAttribute('href', '  https://tessaly.app/news?v=2 '));
    // two taps within 300 ms would be taken as a double tap, whose click the zoom guard drops
    await page.waitForTimeout(320);
    await tap(page, await linkCentre(page));
    await expect
      .poll(async () => (await readBridgeCalls(page)).filter((c) => c.bridge === 'Tessaly'))
      .toEqual([
        { bridge: 'Tessaly', method: 'openInBrowser', args: [PRODUCT_WEBSITE_URL] },
        { bridge: 'Tessaly', method: 'openInBrowser', args: ['https://tessaly.app/news?v=2'] },
      ]);
    await expect.poll(() => linkClicks(page)).toEqual([true, true]);
    expect(page.url()).toBe(url);
    expect(navigations()).toBe(0);
    expect(page.context().pages()).toHaveLength(1);
  });

  test('in a plain browser, without shell or bridges, a tap hands the address over as an intent', async ({
    page,
  }) => {
    await openApp(page);
    // The wait starts before the tap and is awaited only after it, since a request sent before
    // anyone listens would be missed.
    const intent = page.waitForRequest((r) => r.url().startsWith('intent:'));
    // The spaces, the capital scheme and the fragment are deliberate: the address must still be
    // taken as http, while the host keeps its capital letter in the intent.
    await page
      .locator('#global-update-bar a')
      .evaluate((a) => a.setAttribute('href', ' HTTP://Tessaly.app/news?v=2#top '));
    await tap(page, await linkCentre(page));
    // the request shows the address without its fragment, where the intent fields sit
    expect((await intent).url()).toBe('intent://Tessaly.app/news?v=2');
  });

  // Each address fails differently if followed: the script one would change the title, and the one
  // without a scheme would resolve as a path relative to the current page and navigate there.
  for (const href of ['ftp://tessaly.app/file', 'javascript:document.title="opened"', 'tessaly.app']) {
    test(`a tap on an address that is not http or https does nothing: ${href}`, async ({ page }) => {
      await installFakeBridges(page);
      await recordLinkClicks(page);
      await openApp(page);
      const navigations = countNavigations(page);
      const title = await page.title();
      await page.locator('#global-update-bar a').evaluate((a, h) => a.setAttribute('href', h), href);
      await tap(page, await linkCentre(page));
      // the tap did reach the link as a click, and its navigation was cancelled
      await expect.poll(() => linkClicks(page)).toEqual([true]);
      expect((await readBridgeCalls(page)).filter((c) => c.bridge === 'Tessaly')).toEqual([]);
      expect(navigations()).toBe(0);
      expect(await page.title()).toBe(title);
    });
  }

  test('inside the shell, its browser plug-in comes first, then the window opener, then the app bridge', async ({
    page,
  }) => {
    await installFakeBridges(page, { tessaly: true });
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown> & { __opened: unknown[][] };
      w.__opened = [];
      // The mode is read anew on every load, before the app's scripts run. With 'plugin' the shell
      // object has a browser plug-in, with 'window' it is empty, and otherwise it does not exist.
      const mode = sessionStorage.getItem('shell-mode');
      const plugin = { open: (...a: unknown[]) => void w.__opened.push(['plugin', ...a]) };
      if (mode === 'plugin') w.cordova = { InAppBrowser: plugin };
      if (mode === 'window') w.cordova = {};
      // The opener is replaced in all modes, so the empty list expected for 'none' also shows that
      // window.open was not used.
      window.open = (...a: unknown[]) => {
        w.__opened.push(['window', ...a]);
        return null;
      };
    });
    const opened = () => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
    for (const [mode, expected] of [
      ['plugin', [['plugin', PRODUCT_WEBSITE_URL, '_system']]],
      ['window', [['window', PRODUCT_WEBSITE_URL, '_system', 'location=yes']]],
      ['none', []],
    ] as const) {
      // sessionStorage belongs to an origin, so a page of the app has to be open before the mode
      // can be stored. It survives the next load in the same tab, where the init script picks it
      // up.
      await page.goto('index.html');
      await page.evaluate((m) => sessionStorage.setItem('shell-mode', m), mode);
      await openApp(page);
      await tap(page, await linkCentre(page));
      await expect.poll(opened, mode).toEqual(expected);
      const viaBridge = (await readBridgeCalls(page)).filter((c) => c.bridge === 'Tessaly');
      // The app bridge is the last resort: exactly one call without the shell object, none when
      // the plug-in or the opener took the address.
      expect(viaBridge, mode).toHaveLength(mode === 'none' ? 1 : 0);
    }
  });

  test('the wake lock is held while the page is visible, and asked again once on the first gesture', async ({
    page,
  }) => {
    await installFakeWakeLock(page);
    await openApp(page);
    await expect.poll(() => wakeLog(page)).toEqual(['request screen #1']);
    const setVisibility = (v: string) =>
      page.evaluate(
        (v) => (window as unknown as { __setVisibility: (v: string) => void }).__setVisibility(v),
        v,
      );
    await setVisibility('hidden');
    await expect.poll(() => wakeLog(page)).toEqual(['request screen #1', 'release #1']);
    await setVisibility('visible');
    // Waiting for the third entry, request #2, makes sure the gestures come after the lock was
    // regained, which keeps the numbering below fixed.
    await expect.poll(() => wakeLog(page)).toHaveLength(3);
    // Three gestures follow, but only the first may add a request, #3. Hiding the page then
    // releases #3, the latest lock.
    await tap(page, { x: 200, y: 300 });
    await tap(page, { x: 200, y: 300 });
    await page.mouse.click(200, 300);
    await setVisibility('hidden');
    await expect
      .poll(() => wakeLog(page))
      .toEqual(['request screen #1', 'release #1', 'request screen #2', 'request screen #3', 'release #3']);
  });
});
