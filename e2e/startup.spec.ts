/*
 * Checks what the app shows and stores during its first seconds after loading. The timed tests
 * pause the page's clock before navigation and then step it by hand, so each start-up phase
 * happens between two known steps, with no real waiting. Two stored values serve as witnesses: the
 * slot index per realm, and selectedButton, which stays null until the second phase has run.
 * Storage is read after the clock steps, and polled where a write may land later than the timer
 * that began it.
 */
import { collectPageErrors, expect, openApp, test } from './support/app';
import { readLocal } from './support/storage';
import { swipe } from './support/touch';

test.describe('start-up', () => {
  test('splash shows, hides at 2000 ms, and the memorial page of heaven is drawn', async ({ page }) => {
    const errors = collectPageErrors(page);
    await page.clock.install({ time: new Date('2026-12-28T08:00:00Z') });
    // The clock has to stand still before goto; otherwise the app's timers would run in real time
    // and the steps below would no longer add up.
    await page.clock.pauseAt(new Date('2026-12-28T08:00:01Z'));
    await page.goto('index.html');
    const splash = page.locator('#splash-screen');
    await expect(splash).toBeVisible();
    await expect(page.locator('#splash-line1')).toHaveText('这世界，我来过。');
    // The first redraw runs under the splash.
    await expect(page.locator('body')).toHaveClass(/app-ready/);
    // 1900 ms is just short of the splash's 2000 ms; the next step makes 2050 ms, just past it.
    await page.clock.runFor(1900);
    await expect(splash).toBeVisible();
    await page.clock.runFor(150);
    await expect(splash).toBeHidden();
    expect(JSON.parse((await readLocal(page, '_guest_realmCurrentImageIndex'))!).heaven).toBe(1);
    await expect(page.locator('#memorial-upload-hint')).not.toHaveCSS('display', 'none');
    expect(errors).toEqual([]);
  });

  test('the second phase runs at 5000 ms and puts heaven back on its memorial slot', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-12-28T08:00:00Z') });
    await page.clock.pauseAt(new Date('2026-12-28T08:00:01Z'));
    await page.goto('index.html');
    await expect(page.locator('body')).toHaveClass(/app-ready/);
    expect(await readLocal(page, 'selectedButton')).toBeNull();
    // the first phase's own saves, waiting for the next frame, go first: then the record is changed
    await page.clock.runFor(100);
    // Heaven gets 3 so that its return to 1 can be seen. Paradise gets 2 to prove that the second
    // phase reads the changed record and resets heaven alone.
    await page.evaluate(() =>
      localStorage.setItem('_guest_realmCurrentImageIndex', JSON.stringify({ heaven: 3, paradise: 2 })),
    );
    // 100 + 4700 = 4800 ms, still before the second phase; another 300 ms makes 5100 and crosses
    // 5000.
    await page.clock.runFor(4700);
    expect(await readLocal(page, 'selectedButton')).toBeNull();
    await page.clock.runFor(300);
    await expect.poll(() => readLocal(page, 'selectedButton')).toBe('heaven');
    expect(JSON.parse((await readLocal(page, '_guest_realmCurrentImageIndex'))!)).toEqual({
      heaven: 1,
      paradise: 2,
    });
  });

  test('a swipe to the chant page before the second phase stays', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-12-28T08:00:00Z') });
    await page.clock.pauseAt(new Date('2026-12-28T08:00:01Z'));
    await page.goto('index.html');
    await expect(page.locator('body')).toHaveClass(/app-ready/);
    await page.clock.runFor(2500);
    await expect(page.locator('#splash-screen')).toBeHidden();
    const frame = page.locator('#frame-overlay');
    await expect(frame).toHaveAttribute('src', /框-2\.png/);
    await swipe(page, { x: 250, y: 700 }, { x: 180, y: 700 }, 200);
    // the page change redraws in the next frame
    await page.clock.runFor(50);
    await expect(frame).toHaveAttribute('src', /框-1\.png/);
    // 2500 + 50 + 2650 = 5200 ms stepped, so the second phase is due with the chant page already
    // open.
    await page.clock.runFor(2650);
    await expect.poll(() => readLocal(page, 'selectedButton')).toBe('heaven');
    // the reload's own redraw, once the stores have been read again, is on the chant page too
    await page.clock.runFor(500);
    await expect(frame).toHaveAttribute('src', /框-1\.png/);
    await expect(page.locator('#candle-overlay-page4')).toBeVisible();
    // the slot reached by a swipe lives in memory only: the next start is on the memorial page
    expect(JSON.parse((await readLocal(page, '_guest_realmCurrentImageIndex'))!).heaven).toBe(1);
  });

  test('an account keeps its keys apart from the guest’s', async ({ page }) => {
    // An init script runs before the page's own scripts, so the account is in place at the app's
    // first read of storage.
    await page.addInitScript(() => localStorage.setItem('userPhone', '139'));
    await openApp(page);
    // While the key is absent, the '{}' fallback yields undefined, so the poll tries again instead
    // of failing on null.
    await expect
      .poll(async () => JSON.parse((await readLocal(page, 'p:139_realmCurrentImageIndex')) ?? '{}').heaven)
      .toBe(1);
    expect(await readLocal(page, '_guest_realmCurrentImageIndex')).toBeNull();
  });

  test('a start-up failure shows its message as text, and the splash timer leaves it up', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-12-28T08:00:00Z') });
    await page.clock.pauseAt(new Date('2026-12-28T08:00:01Z'));
    // Break one platform call that the first phase needs, with a message that looks like markup.
    await page.addInitScript(() => {
      window.requestAnimationFrame = () => {
        throw new Error('<b>画面不可用</b>');
      };
    });
    await page.goto('index.html');
    const failure = page.locator('#splash-screen');
    await expect(failure).toContainText('初始化失败: <b>');
    // The message must appear literally, as asserted above; a b element here would mean that it
    // had been parsed as HTML.
    await expect(page.locator('#splash-screen b')).toHaveCount(0);
    // 2500 ms passes the 2000 ms at which the splash normally hides, and the failure shares that
    // element.
    await page.clock.runFor(2500);
    await expect(failure).toBeVisible();
    await expect(failure).toContainText('初始化失败: ');
  });
});
