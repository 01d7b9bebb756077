import type { Page } from '@playwright/test';
import { expect, openAppSettled, test } from './support/app';
import {
  brightestLuma,
  mainPicture,
  screenColours,
  seedMainPictures,
  toChant,
  toMemorial,
  uniformPicture,
  windowBox,
} from './frame-helpers';

interface CandleState {
  shown: boolean;
  paused: boolean;
  time: number;
  duration: number;
}

async function candle(page: Page, id: string): Promise<CandleState | null> {
  return page.evaluate((id) => {
    const v = document.getElementById(id) as HTMLVideoElement | null;
    if (!v) return null;
    return {
      shown: getComputedStyle(v).display !== 'none' && v.style.opacity !== '0',
      paused: v.paused,
      time: v.currentTime,
      duration: v.duration,
    };
  }, id);
}

const displayed = (page: Page, id: string) =>
  page.evaluate((id) => getComputedStyle(document.getElementById(id)!).display !== 'none', id);

/** Waits until the candle draws frames, so a screenshot shows its flame. */
const burning = (page: Page, id: string) =>
  expect
    .poll(() =>
      page.evaluate((id) => {
        const v = document.getElementById(id) as HTMLVideoElement;
        return v.readyState >= 2 && !v.paused && v.currentTime > 0;
      }, id),
    )
    .toBe(true);

/** Drawing units to screen px, through the window rectangle's box (drawing x 26, y 48). */
async function toScreen(page: Page) {
  const { box, unit } = await windowBox(page);
  return (x: number, y: number) => ({ x: box.x + (x - 26) * unit, y: box.y + (y - 48) * unit });
}

test.describe('candles per page', () => {
  test('the memorial page burns its candle, the chant page its own, each with its block and note offset', async ({
    page,
  }) => {
    await openAppSettled(page);
    const pageState = async () => ({
      memorial: (await candle(page, 'candle-overlay'))!.shown,
      chant: (await candle(page, 'candle-overlay-page4'))!.shown,
      memorialBlock: await displayed(page, 'memorial-yellow-block'),
      chantBlock: await displayed(page, 'ritual-yellow-block'),
      zones:
        (await displayed(page, 'memorial-candle-click-zone')) ||
        (await displayed(page, 'ritual-candle-click-zone')),
      notes: await page.locator('#note-text-group').getAttribute('transform'),
    });
    await burning(page, 'candle-overlay');
    expect(await pageState()).toEqual({
      memorial: true,
      chant: false,
      memorialBlock: true,
      chantBlock: false,
      zones: false,
      notes: 'translate(196.5 617.113)',
    });
    expect(await page.locator('#candle-overlay').evaluate((v) => getComputedStyle(v).mixBlendMode)).toBe(
      'screen',
    );

    await toChant(page);
    await burning(page, 'candle-overlay-page4');
    expect(await pageState()).toEqual({
      memorial: false,
      chant: true,
      memorialBlock: false,
      chantBlock: true,
      zones: false,
      notes: 'translate(196.5 619.113)',
    });
    expect((await candle(page, 'candle-overlay'))!.paused).toBe(true);

    // Back on the memorial page its candle starts again at 35 % of its length.
    await toMemorial(page);
    await burning(page, 'candle-overlay');
    const m = (await candle(page, 'candle-overlay'))!;
    expect(m.time).toBeGreaterThanOrEqual(0.35 * m.duration - 0.05);
    expect(m.time).toBeLessThan(0.35 * m.duration + 1.5);
    expect((await candle(page, 'candle-overlay-page4'))!.paused).toBe(true);
  });

  test('the standalone page has no chant candle; its memorial candle pauses on the chant slot', async ({
    page,
  }) => {
    await openAppSettled(page, 'main.html');
    await burning(page, 'candle-overlay');
    expect(await candle(page, 'candle-overlay-page4')).toBeNull();
    await toChant(page);
    const m = (await candle(page, 'candle-overlay'))!;
    expect([m.shown, m.paused]).toEqual([false, true]);
  });
});

// The candles' black is see-through: over the picture in the window, the picture shows.
// Beside the candle itself, a plain black box blended like a candle probes the layer: the
// shipped footage may stay clear of the window, and the compositor may blend a playing
// video past an isolating group, so only a painted box tells whether the layer isolates.
async function addBlackProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.className = 'candle-probe';
    // Container units: across the window's lower part (the window ends at y 443) and below it.
    Object.assign(probe.style, {
      position: 'absolute',
      left: '40px',
      top: '330px',
      width: '313px',
      height: '420px',
      background: '#000',
      mixBlendMode: 'screen',
    });
    document.getElementById('candle-layer')!.appendChild(probe);
  });
}

test.describe('candle black over the picture', () => {
  const GREY = 128;
  const cases = [
    { name: 'memorial', slot: 1, id: 'candle-overlay', flameX: 203.5, flameTop: 662, flameBottom: 712 },
    { name: 'chant', slot: 3, id: 'candle-overlay-page4', flameX: 195.5, flameTop: 658, flameBottom: 706 },
  ];
  for (const c of cases) {
    test(`${c.name} page: the window's lower edge beside the flame shows the grey picture`, async ({
      page,
    }) => {
      await seedMainPictures(page, { [c.slot]: uniformPicture([GREY, GREY, GREY, 255]) });
      await openAppSettled(page);
      if (c.slot === 3) await toChant(page);
      await expect(mainPicture(page)).toHaveAttribute('src', /^data:/);
      await burning(page, c.id);
      await addBlackProbe(page);
      const at = await toScreen(page);
      // Just above the window's lower edge (drawing y 459).
      const points = [at(c.flameX - 40, 451), at(c.flameX + 40, 451), at(c.flameX, 455), at(70, 420)];
      for (const rgb of await screenColours(page, points))
        for (const v of rgb) expect(Math.abs(v - GREY)).toBeLessThanOrEqual(4);
      const flame = at(c.flameX - 12, c.flameTop);
      const flameEnd = at(c.flameX + 12, c.flameBottom);
      expect(
        await brightestLuma(page, {
          x: flame.x,
          y: flame.y,
          width: flameEnd.x - flame.x,
          height: flameEnd.y - flame.y,
        }),
      ).toBeGreaterThan(200);
      // Below the window the page stays black under the probe.
      const [below] = await screenColours(page, [at(100, 520)]);
      for (const v of below) expect(v).toBeLessThanOrEqual(4);
    });
  }

  test('the empty frame keeps its checkerboard under the candle layer', async ({ page }) => {
    await openAppSettled(page);
    await burning(page, 'candle-overlay');
    await addBlackProbe(page);
    const at = await toScreen(page);
    for (const rgb of await screenColours(page, [at(163.5, 451), at(243.5, 440), at(60, 400)], 0))
      for (const v of rgb) expect(v).toBeGreaterThanOrEqual(0xe0 - 3);
  });
});
