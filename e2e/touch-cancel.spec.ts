// A finger's first swipes after a start, over every part of the memorial and chant pages: no
// handler tries to cancel a touch the browser no longer lets be cancelled (each attempt would
// leave a warning on the console and do nothing).
import { expect, openAppSettled, test } from './support/app';
import { phonePhotos } from './support/photos';
import { centreOf, swipe, watchCancelWarnings, type Point } from './support/touch';
import { heldDoubleTap } from './full/pages-helpers';

for (const viewport of [
  { width: 393, height: 851 },
  { width: 360, height: 780 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('swipes that set off on the picture, the texts, the frame and the music button cancel nothing they may not', async ({
      page,
    }) => {
      const warnings = watchCancelWarnings(page);
      await openAppSettled(page);
      // A phone photograph in the frame, imported as a person does.
      const chooser = page.waitForEvent('filechooser');
      await heldDoubleTap(page, await centreOf(page, '#image-frame-upload-zone'));
      await (await chooser).setFiles(phonePhotos(1)[0]);
      await page.locator('#process-original').click();
      await expect(page.locator('.slot-image[data-slot="1"]')).toHaveAttribute('data-initial-width', /\d/);

      const starts: Point[] = [
        await centreOf(page, '.slot-image[data-slot="1"]'),
        await centreOf(page, '#thought-display-text'),
        await centreOf(page, '#birth-death-display-text'),
        await centreOf(page, '#music-btn'),
        await centreOf(page, '#note-hitbox'),
        { x: viewport.width / 2, y: viewport.height * 0.7 },
      ];
      for (const from of starts) {
        // sideways (a page swipe, there and back) and up and down
        await swipe(page, from, { x: from.x - 120, y: from.y }, 200, 12);
        await page.clock.fastForward(400);
        await swipe(page, { x: from.x - 120, y: from.y }, from, 200, 12);
        await page.clock.fastForward(400);
        await swipe(page, from, { x: from.x, y: from.y - 120 }, 200, 12);
        await page.clock.fastForward(400);
      }
      expect(warnings).toEqual([]);
    });
  });
}
