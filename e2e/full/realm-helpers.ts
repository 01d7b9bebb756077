// Choosing a realm with its button and filling the main frame by touch, in the full build.
import type { Page } from '@playwright/test';
import { expect } from '../support/app';
import { centreOf, tap } from '../support/touch';
import { heldDoubleTap, tapNavItem } from './pages-helpers';

export async function tapRealm(page: Page, realm: string): Promise<void> {
  await page.clock.fastForward(400); // past the double-tap zoom guard of the last tap
  await tap(page, await centreOf(page, `.nav-button-group[data-button="${realm}"]`));
  await expect(page.locator(`.nav-button-group[data-button="${realm}"] .nav-btn-rect`)).toHaveClass(
    /selected/,
  );
}

/** A realm's memorial page: the realm button, then the bar's memorial item. */
export async function memorialOf(page: Page, realm: string): Promise<void> {
  await tapRealm(page, realm);
  await page.clock.fastForward(400);
  await tapNavItem(page, 1);
}

/** Double-taps the empty frame, picks the photograph and keeps its colours. */
export async function importIntoFrame(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await heldDoubleTap(page, await centreOf(page, '#image-frame-upload-zone'));
  await (await chooser).setFiles(path);
  await page.locator('#process-original').click();
  await expect(page.locator('#image-process-modal')).toBeHidden();
}
