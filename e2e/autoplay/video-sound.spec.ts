// A video memorial after a restart, in a browser that refuses sound before the first touch
// (this project runs Chromium without lifting its autoplay limit).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openAppSettled, test } from '../support/app';
import { mainMediaRecord, seedBeforeLoad } from '../support/storage';
import { countPicks, picks } from '../support/picker';
import { tap } from '../support/touch';

const FIXTURES = join(import.meta.dirname, '..', 'fixtures');
const VIDEO = `data:video/mp4;base64,${readFileSync(join(FIXTURES, 'frame-clip.mp4')).toString('base64')}`;

const mainVideo = (page: Page) => page.locator('.slot-video[data-slot="1"]');
const state = (page: Page) =>
  mainVideo(page).evaluate((v: HTMLVideoElement) => ({
    muted: v.muted,
    playing: !v.paused && v.currentTime > 0,
  }));

test.beforeEach(async ({ page }) => {
  await seedBeforeLoad(page, {
    idb: { _guest__idb_realmImages: mainMediaRecord([null, VIDEO, null, null, null]) },
    local: {
      _guest_realmMediaTypes: JSON.stringify({ heaven: ['', 'video', '', '', ''] }),
      _guest_slotOrderVersion: '2',
    },
  });
  // The browser's autoplay limit as phones have it: sound only after the page has been
  // touched. Headless Chromium starts sound without a touch whatever its policy says, so the
  // limit is held here, in the same terms: unmuted play before the first touch or key is
  // refused. (The browser's own activation flag will not do: the test driver's evaluations
  // count as gestures.)
  await page.addInitScript(() => {
    const touched = { hasBeenActive: false };
    for (const type of ['touchend', 'pointerup', 'mousedown', 'keydown'])
      window.addEventListener(type, (e) => e.isTrusted && (touched.hasBeenActive = true), true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!this.muted && this.volume > 0 && !touched.hasBeenActive) {
        return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
      }
      return play.call(this);
    };
    const muted = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'muted')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'muted', {
      ...muted,
      set(this: HTMLMediaElement, v: boolean) {
        muted.set!.call(this, v);
        // Unmuting a playing element without activation pauses it, as the platform does.
        if (!v && !this.paused && !touched.hasBeenActive) this.pause();
      },
    });
  });
  await countPicks(page);
});

test('sound refused: the video plays muted, and the first touch elsewhere turns its sound on', async ({
  page,
}) => {
  await openAppSettled(page);
  await expect(mainVideo(page)).toBeVisible();
  // Without a touch the platform refuses sound: the video plays, muted.
  await expect.poll(() => state(page)).toEqual({ muted: true, playing: true });
  // A touch on the black page below the note lines.
  const vp = page.viewportSize()!;
  await tap(page, { x: vp.width / 2, y: vp.height - 80 });
  await expect.poll(() => state(page)).toEqual({ muted: false, playing: true });
});

test('the touch that turns the sound on, on the video itself, opens no picker; a later tap does', async ({
  page,
}) => {
  await openAppSettled(page);
  await expect.poll(() => state(page)).toEqual({ muted: true, playing: true });
  const box = (await mainVideo(page).boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await tap(page, centre);
  await expect.poll(() => state(page)).toEqual({ muted: false, playing: true });
  await page.clock.runFor(600);
  expect(await picks(page)).toBe(0);
  await tap(page, centre);
  await page.clock.runFor(600);
  expect(await picks(page)).toBe(1);
});
