// As delivered the fullscreen view is switched off: no entry, no forward control, no dialog.
import { collectPageErrors, expect, openAppSettled, test } from './support/app';
import { pngDataUrl, solidPng } from './support/pictures';
import { mainMediaRecord, readLocal, seedBeforeLoad } from './support/storage';

test('no fullscreen control shows and nothing of the share dialog exists', async ({ page }) => {
  const errors = collectPageErrors(page);
  const photo = pngDataUrl(solidPng(393, 573, [40, 60, 90, 255]));
  // A picture in slot 1 gives a fullscreen view something to show, so the missing controls cannot
  // be put down to an empty frame.
  await seedBeforeLoad(page, {
    local: { _guest_slotOrderVersion: '2' },
    idb: { _guest__idb_realmImages: mainMediaRecord([null, photo, null, null, null]) },
  });
  await openAppSettled(page);
  await expect(page.locator('.slot-image[data-slot="1"]')).toHaveAttribute('src', photo);
  // count() answers at once without waiting, so it is asked after the app has settled and the
  // picture is in place. Zero demands that the elements do not exist, which is stricter than being
  // hidden.
  for (const sel of ['#fullscreen-icon-btn', '.fullscreen-close-btn', '#fullscreen-forward-count'])
    expect(await page.locator(sel).count(), sel).toBe(0);
  for (const id of [
    'share-link-modal',
    'share-link-input',
    'share-link-copy-btn',
    'share-shot-preview',
    'share-shot-save-btn',
  ])
    expect(await page.locator(`#${id}`).count(), id).toBe(0);
  // The forward control is the empty, hidden element the layer holds.
  await expect(page.locator('#fullscreen-forward-icon')).toBeEmpty();
  await expect(page.locator('#fullscreen-forward-icon')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.locator('#fullscreen-modal')).toBeHidden();
  // Null means the key was never written or is gone: neither loading nor Escape may leave
  // fullscreen statistics behind.
  expect(await readLocal(page, 'fullscreenEngagementStats')).toBeNull();
  expect(errors).toEqual([]);
});
