/*
 * Checks that the minus button empties one slot of the heaven realm and leaves the other entries
 * as they were, and that the slot can be filled again. `openSeeded` stores a memorial picture at
 * index 1 and a chant picture at index 3, each with its own texts, colour, transform and locks.
 * After the tap, `media` reads the pictures back from IndexedDB and `local` reads the rest from
 * local storage. Storage changes only after a fade, so the tests poll for the change before they
 * compare.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/app';
import { pngDataUrl, solidPng } from './support/pictures';
import { shownAddress } from './support/shown';
import { mainMediaRecord, readIdb, readLocal, seedBeforeLoad } from './support/storage';
import { centreOf, tap } from './support/touch';

const MEDIA_KEY = '_guest__idb_realmImages';
const img = '.slot-image[data-slot="1"]';
const removeBtn = '#image-remove-btn-1';

/**
 * Builds the stored form of a setting, one list for each realm, with only heaven filled.
 */
const realms = (heaven: unknown[]) => JSON.stringify({ heaven, paradise: [], ancestors: [], eternal: [] });
/**
 * Gives heaven's list, or undefined when the key was never written.
 */
const local = async (page: Page, name: string) =>
  JSON.parse((await readLocal(page, `_guest_${name}`)) ?? '{}').heaven;
const media = async (page: Page) => JSON.parse((await readIdb(page, MEDIA_KEY)) ?? '{}').heaven;

/**
 * The two pictures differ in size and colour and so in address, which lets a check tell which one
 * was kept.
 */
const memorialPicture = pngDataUrl(solidPng(30, 40, [200, 180, 160, 255]));
const chantPicture = pngDataUrl(solidPng(40, 30, [20, 40, 60, 255]));
/**
 * Differs from the resting state in every field, so a transform that was not cleared would be
 * noticed.
 */
const T = { scale: 2, tx: -10, ty: -10 };

async function openSeeded(page: Page): Promise<void> {
  // Index 1 is the memorial slot and index 3 the chant slot. Both get a full set of data, so
  // removing the first can be shown to spare the second.
  await seedBeforeLoad(page, {
    local: {
      _guest_slotOrderVersion: '2',
      _guest_realmMediaTypes: realms([null, 'image', null, 'image', null]),
      _guest_realmThoughtTexts: realms(['', 'thought 1', '', 'thought 3', '']),
      _guest_realmBirthDeath: realms(['', '1930-2020', '', '1940-2021', '']),
      _guest_realmTextColors: realms(['', '#ff0000', '', '#00ff00', '']),
      _guest_realmImageTransforms: realms([null, T, null, T, null]),
      _guest_realmImageLocks: realms([false, true, false, true, false]),
      _guest_realmScaleLocks: realms([false, true, false, true, false]),
    },
    idb: { [MEDIA_KEY]: mainMediaRecord([null, memorialPicture, null, chantPicture, null]) },
  });
  await openApp(page);
  await expect(page.locator('#splash-screen')).toBeHidden();
  // The stored picture must be on screen before a test taps, or the button would have nothing to
  // remove.
  await expect(page.locator(img)).toHaveAttribute('src', memorialPicture);
  await expect(page.locator(removeBtn)).toBeVisible();
}

test.describe('the minus button', () => {
  test('empties the memorial slot and clears exactly what belongs to it', async ({ page }) => {
    await openSeeded(page);
    await tap(page, await centreOf(page, removeBtn));
    // The picture fades out over 0.2 s before the slot is emptied.
    await expect(page.locator(img)).toHaveCSS('opacity', '0');
    expect(await page.locator(img).evaluate((e) => (e as HTMLElement).style.transition)).toBe('opacity 0.2s');
    // Waits for the write that follows the fade. The single reads below rely on it.
    await expect.poll(async () => (await media(page))[1]).toBeNull();
    expect(await media(page)).toEqual([null, null, null, chantPicture, null]);
    // The emptied slot gets an empty string as its type, while slots that never held anything keep
    // their null.
    expect(await local(page, 'realmMediaTypes')).toEqual([null, '', null, 'image', null]);
    expect(await local(page, 'realmThoughtTexts')).toEqual(['', '', '', 'thought 3', '']);
    expect(await local(page, 'realmBirthDeath')).toEqual(['', '', '', '1940-2021', '']);
    expect(await local(page, 'realmTextColors')).toEqual(['', '', '', '#00ff00', '']);
    // Each list has its own empty value: null for transforms, false for locks, an empty string for
    // texts and colours.
    expect(await local(page, 'realmImageTransforms')).toEqual([null, null, null, T, null]);
    expect(await local(page, 'realmImageLocks')).toEqual([false, false, false, true, false]);
    expect(await local(page, 'realmScaleLocks')).toEqual([false, false, false, true, false]);
    await expect(page.locator('#memorial-upload-hint')).toBeVisible();
    await expect(page.locator(removeBtn)).toBeHidden();
    await expect(page.locator('#memorial-frame-switch-hint')).toBeHidden();
    // The image element stays in the page, so everything the old picture left on it has to go: a
    // zoom of 2 kept here would be applied to the next picture.
    expect(
      await page.locator(img).evaluate((e) => ({
        src: e.getAttribute('src'),
        transform: (e as HTMLElement).style.transform,
        width: (e as HTMLElement).style.width,
        scale: e.getAttribute('data-scale'),
        bound: e.getAttribute('data-pinch-bound'),
      })),
    ).toEqual({ src: null, transform: '', width: '', scale: '1', bound: 'false' });
  });

  test('after a removal a new picture can be imported and is shown again', async ({ page }) => {
    await openSeeded(page);
    await tap(page, await centreOf(page, removeBtn));
    await expect(page.locator('#memorial-upload-hint')).toBeVisible();
    await page.setInputFiles('#image-input', {
      name: 'n.png',
      mimeType: 'image/png',
      buffer: solidPng(8, 8, [100, 100, 100, 255]),
    });
    // The import waits for a choice of processing; the picture is shown only after this click.
    await page.locator('#process-original').click();
    await expect.poll(() => shownAddress(page, img)).toMatch(/^data:image\/png/);
    // The removal took the opacity down to 0, so it must be raised again or the new picture would
    // stay invisible.
    await expect(page.locator(img)).toHaveCSS('opacity', '1');
    await expect(page.locator(removeBtn)).toBeVisible();
    // The next picture fades in with the transition the removal left.
    expect(await page.locator(img).evaluate((e) => (e as HTMLElement).style.transition)).toBe('opacity 0.2s');
  });

  test('removes a video: it vanishes with its touch overlay', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('#splash-screen')).toBeHidden();
    const bytes = readFileSync(join(import.meta.dirname, 'fixtures', 'frame-clip.mp4'));
    await page.setInputFiles('#image-input', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: bytes });
    const video = page.locator('.slot-video[data-slot="1"]');
    await expect(video).toBeVisible();
    // The overlay lies over the video and takes its touches. Left behind, it would cover the empty
    // slot.
    await expect(page.locator('.slot-video-pinch-overlay')).toBeVisible();
    await tap(page, await centreOf(page, removeBtn));
    await expect(video).toBeHidden();
    // Hiding alone is not enough: the source has to be gone as well.
    expect(await video.getAttribute('src')).toBeNull();
    await expect(page.locator('.slot-video-pinch-overlay')).toBeHidden();
    // The list may not have been written yet when polling starts, hence the optional access.
    await expect.poll(async () => (await local(page, 'realmMediaTypes'))?.[1]).toBe('');
  });
});
