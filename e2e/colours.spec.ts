/*
 * Checks colours as the user sees them: the remove button turns black or white with the brightness
 * of the picture behind it, and the page and the empty window keep their fixed colours. Pictures
 * are seeded before the app opens, since it loads them at start. Button colours come from computed
 * styles and are polled, while page and window colours are read from screen pixels.
 */
import type { Page } from '@playwright/test';
import { expect, openAppSettled, test } from './support/app';
import { pngBuffer, pngDataUrl } from './support/pictures';
import { mainPicture, screenColours, seedMainPictures, uniformPicture, windowBox } from './frame-helpers';

/**
 * Text and border are returned together because both must take the same contrast colour; the top
 * edge stands for the whole border.
 */
const removeButtonColours = (page: Page) =>
  page.locator('.image-remove-btn[data-slot="1"]').evaluate((b) => {
    const s = getComputedStyle(b);
    return [s.color, s.borderTopColor];
  });
const BLACK = 'rgb(0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';

test.describe('remove button over the picture', () => {
  // For a grey, luma equals the channel value, so 129 and 127 hold the switch to a narrow gap
  // around 128. The transparent picture has white channels with alpha 0, so ignoring alpha would
  // wrongly give black.
  for (const [name, picture, want] of [
    ['grey of luma 129 is bright: black', uniformPicture([129, 129, 129, 255]), BLACK],
    ['grey of luma 127 is dark: white', uniformPicture([127, 127, 127, 255]), WHITE],
    // Luma 0.587 × 255 ≈ 150, though the mean of the channels is only 85.
    ['pure green counts by luma: black', uniformPicture([0, 255, 0, 255]), BLACK],
    [
      'a fully transparent picture keeps the contrast colour of the black page',
      uniformPicture([255, 255, 255, 0]),
      WHITE,
    ],
    [
      'a picture that cannot be decoded keeps the contrast colour',
      'data:image/png;base64,iVBORw0KGgo=',
      WHITE,
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await seedMainPictures(page, { 1: picture });
      await openAppSettled(page);
      await expect(mainPicture(page)).toHaveAttribute('src', /^data:/);
      await expect(page.locator('.image-remove-btn[data-slot="1"]')).toBeVisible();
      await expect.poll(() => removeButtonColours(page)).toEqual([want, want]);
      await expect
        .poll(() => page.locator('#music-btn').evaluate((b) => getComputedStyle(b).color))
        .toBe('rgb(154, 154, 154)');
    });
  }

  test('only the pixels near the button count', async ({ page }) => {
    // Dark overall, bright in the top right quarter where the remove button sits.
    const picture = pngDataUrl(
      pngBuffer(800, 1000, (x, y) => (x >= 400 && y < 500 ? [240, 240, 240, 255] : [20, 20, 20, 255])),
    );
    // One quarter at 240 and three at 20 average (240 + 60) / 4 = 75, which is dark. Judging the
    // whole picture would give white, so black proves that the area by the button decides.
    await seedMainPictures(page, { 1: picture });
    await openAppSettled(page);
    const btn = (await page.locator('.image-remove-btn[data-slot="1"]').boundingBox())!;
    const pic = (await mainPicture(page).boundingBox())!;
    // The expectation holds only while the button's centre lies over the picture's bright top
    // right quarter.
    test.skip(
      !(btn.x + btn.width / 2 > pic.x + pic.width / 2 && btn.y + btn.height / 2 < pic.y + pic.height / 2),
      'the remove button sits elsewhere',
    );
    await expect.poll(() => removeButtonColours(page)).toEqual([BLACK, BLACK]);
  });
});

test('the page is black and the empty window shows the light checkerboard', async ({ page }) => {
  await openAppSettled(page);
  const { box, unit } = await windowBox(page);
  // Two neighbouring 8-unit squares of the tile near the window's top left, and the page beside the frame.
  const sq = (col: number, row: number) => ({
    x: box.x + (6 + 8 * col + 4) * unit,
    y: box.y + (12 + 8 * row + 4) * unit,
  });
  // The second square is beside the first and the third is diagonal to it, so on a checkerboard
  // the first two differ and the first and third match.
  const [a, b, c, page0] = await screenColours(page, [sq(2, 4), sq(3, 4), sq(3, 5), { x: 3, y: 3 }], 1);
  const grey = (rgb: number[]) => Math.round(rgb.reduce((s, v) => s + v, 0) / 3);
  // Both greys, 224 and 245, must occur among the three samples; which square has the lighter one
  // is left open.
  expect([grey(a), grey(b), grey(c)].sort()).toEqual(expect.arrayContaining([0xe0, 0xf5]));
  expect(grey(a)).not.toBe(grey(b));
  expect(grey(a)).toBe(grey(c));
  expect(page0).toEqual([0, 0, 0]);
  expect(await page.locator('#矩形_1').getAttribute('fill')).toBe('#000000');
});
