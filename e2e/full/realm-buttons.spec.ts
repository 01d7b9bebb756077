// The realm buttons in the full build: shown in their row on the frame pages, switched by touch.
import { expect, openAppSettled, test } from '../support/app';
import { readLocal, seedBeforeLoad } from '../support/storage';
import { centreOf, tap } from '../support/touch';

const button = (realm: string) => `.nav-button-group[data-button="${realm}"]`;
const thought = '#thought-display-text tspan';

// Index 1 in each list belongs to frame page 1, the page memorialPage opens. Heaven gets no entry,
// so its page keeps the placeholder 双击输入 and the text alone tells which realm is showing.
test.beforeEach(async ({ page }) => {
  await seedBeforeLoad(page, {
    local: {
      _guest_realmThoughtTexts: JSON.stringify({ paradise: ['', '净土之念'], eternal: ['', '永恒之念'] }),
      _guest_realmBirthDeath: JSON.stringify({ paradise: ['', '1930-2020'], eternal: ['', '1940-2021'] }),
    },
  });
});

async function tapRealm(page: import('@playwright/test').Page, realm: string): Promise<void> {
  await page.clock.fastForward(400); // past the double-tap zoom guard of the last tap
  await tap(page, await centreOf(page, button(realm)));
}

/**
 * Waits until the bar marks page 1 as active, so that a text read afterwards belongs to that page
 * and not to the one being left. The clock jump serves the same guard as in tapRealm.
 */
async function memorialPage(page: import('@playwright/test').Page): Promise<void> {
  await page.clock.fastForward(400);
  await tap(page, await centreOf(page, '.nav-bar-item[data-nav-page="1"]'));
  await expect(page.locator('.nav-bar-item.nav-bar-active')).toHaveAttribute('data-nav-page', '1');
}

test('the row shows under the picture, clear of the texts and the bar, and each button switches the realm', async ({
  page,
}) => {
  await openAppSettled(page);
  await expect(page.locator('#组_2')).toBeVisible();
  const row = (await page.locator('#组_2').boundingBox())!;
  const note = (await page.locator('#extra-note-text').boundingBox())!;
  const bar = (await page.locator('.bottom-nav-bar').boundingBox())!;
  const update = (await page.locator('#global-update-bar').boundingBox())!;
  expect(row.y).toBeGreaterThan(note.y + note.height);
  // The smaller y is the higher of the two bars, so the row has to end above both, whichever lies
  // on top.
  expect(row.y + row.height).toBeLessThan(Math.min(bar.y, update.y));
  expect(row.x).toBeGreaterThanOrEqual(-1); // half the outline
  expect(row.x + row.width).toBeLessThanOrEqual(393.5);
  await expect(page.locator(`${button('heaven')} .nav-btn-rect`)).toHaveAttribute('fill', '#85d0f9');

  // A realm opens on its own current page, its home page at first; the row belongs to the frame
  // pages (the home page fills that space with its tiles).
  await tapRealm(page, 'paradise');
  await expect(page.locator('#page1-menu-group')).toBeVisible();
  await expect(page.locator('#组_2')).toBeHidden();
  expect(await readLocal(page, 'selectedButton')).toBe('paradise');
  await memorialPage(page);
  await expect(page.locator(thought)).toHaveText('净土之念');
  await expect(page.locator('#组_2')).toBeVisible();
  await expect(page.locator(`${button('paradise')} .nav-btn-rect`)).toHaveAttribute('fill', '#ff0000');
  await expect(page.locator(`${button('heaven')} .nav-btn-rect`)).toHaveAttribute('fill', '#fff');

  // No memorialPage call is needed here: heaven was left on page 1 and has to come back there,
  // while paradise started on its home page.
  await tapRealm(page, 'heaven');
  await expect(page.locator(thought)).toHaveText('双击输入');
  await expect(page.locator('.nav-bar-item.nav-bar-active')).toHaveAttribute('data-nav-page', '1');
  await expect(page.locator(`${button('heaven')} .nav-btn-rect`)).toHaveAttribute('fill', '#85d0f9');
});

test('a guest can choose only eternal', async ({ page }) => {
  await openAppSettled(page);
  // Set after the app has loaded and with no reload, so the limit has to be picked up from storage
  // while the page runs.
  await page.evaluate(() => localStorage.setItem('guestData', JSON.stringify({ isGuest: true })));
  await expect(page.locator('#组_2')).toBeVisible();
  await tapRealm(page, 'paradise');
  // Gives a delayed switch 200 ms of page time to come through. Without it the unchanged text
  // could pass merely because nothing had happened yet.
  await page.clock.fastForward(200);
  await expect(page.locator(thought)).toHaveText('双击输入');
  expect(await readLocal(page, 'selectedButton')).toBe('heaven');
  await tapRealm(page, 'eternal');
  await memorialPage(page);
  await expect(page.locator(thought)).toHaveText('永恒之念');
  expect(await readLocal(page, 'selectedButton')).toBe('eternal');
});
