// The delivered build's realm selector: the buttons are there, hidden and deaf to taps, and
// the console record `buttonService` still switches the realm.
import { collectPageErrors, expect, openAppSettled, test } from './support/app';
import { readLocal, seedBeforeLoad } from './support/storage';
import { tap } from './support/touch';

const thoughtSel = '#thought-display-text tspan';

test('the four realm buttons exist, hidden, and a tap where they would be selects nothing', async ({
  page,
}) => {
  await openAppSettled(page);
  const groups = page.locator('#组_2 .nav-button-group');
  await expect(groups).toHaveCount(4);
  // Compared as a list, so the order of the buttons in the document counts as well as their names.
  expect(await groups.evaluateAll((gs) => gs.map((g) => (g as SVGElement).dataset.button))).toEqual([
    'heaven',
    'paradise',
    'ancestors',
    'eternal',
  ]);
  await expect(page.locator('#组_2')).toBeHidden();
  // One point for each button, 101 px apart on the same line. The hit test asks what lies there
  // before the tap, because hidden elements are not found by `elementFromPoint`.
  for (const x of [45, 146, 247, 348]) {
    const hit = await page.evaluate(
      ([px, py]) => !!document.elementFromPoint(px, py)?.closest('.nav-button-group'),
      [x, 721],
    );
    expect(hit).toBe(false);
    await tap(page, { x, y: 721 });
  }
  // Moves the page clock on by half a second, so a selection made with a short delay would show up
  // in storage too.
  await page.clock.fastForward(500);
  expect(await readLocal(page, 'selectedButton')).toBe('heaven');
  // and nothing of the further pages is on screen
  await expect(page.locator('.bottom-nav-bar')).toHaveCount(0);
  await expect(page.locator('#page1-menu-group')).toHaveCount(0);
  await expect(page.locator('.nav-bar-item')).toHaveCount(0);
});

test('the password dialog is in both documents, hidden', async ({ page }) => {
  for (const path of ['index.html', 'main.html']) {
    await openAppSettled(page, path);
    await expect(page.locator('#page-lock-modal')).toHaveCount(1);
    await expect(page.locator('#page-lock-modal')).toBeHidden();
    await expect(page.locator('#page-lock-input')).toHaveAttribute('type', 'password');
  }
  // The loop ends on main.html, so that is the document examined here.
  await expect(page.locator('.nav-button-group')).toHaveCount(0); // main.html holds no realm buttons
});

test('buttonService.navigateTo("paradise") switches the realm and redraws it', async ({ page }) => {
  const errors = collectPageErrors(page);
  // Both slots carry the same texts, so the checks below do not depend on which of the two is
  // shown.
  await seedBeforeLoad(page, {
    local: {
      _guest_realmThoughtTexts: JSON.stringify({ paradise: ['净土之念', '净土之念'] }),
      _guest_realmBirthDeath: JSON.stringify({ paradise: ['1930-2020', '1930-2020'] }),
    },
  });
  await openAppSettled(page);
  const thought = page.locator(thoughtSel);
  // Heaven has no stored text and shows the input hint. Waiting for it means the first realm is
  // drawn before the switch.
  await expect(thought).toHaveText('双击输入');
  // Sorted, so the order in which the methods were defined does not matter. A missing record gives
  // an empty list.
  expect(await page.evaluate(() => Object.keys(window.buttonService ?? {}).sort())).toEqual([
    'clearButtonSelection',
    'navigateTo',
    'selectButton',
    'testButtons',
  ]);
  await page.evaluate(() => window.buttonService!.navigateTo('paradise'));
  // Only heaven's page is kept across starts, so paradise opens on its first slot.
  await expect(thought).toHaveText('净土之念');
  await expect(page.locator('#birth-death-display-text tspan')).toHaveText('1930-2020');
  expect(await readLocal(page, 'selectedButton')).toBe('paradise');
  // The fill can be read although the group stays hidden: the selection is marked on a button
  // nobody sees.
  const rect = page.locator('.nav-button-group[data-button="paradise"] .nav-btn-rect');
  await expect(rect).toHaveAttribute('fill', '#ff0000');
  await expect(page.locator('#组_2')).toBeHidden();
  // a guest may choose only eternal
  await page.evaluate(() => localStorage.setItem('guestData', JSON.stringify({ isGuest: true })));
  // The guest flag was written after start-up and without a reload, so it has to be read at the
  // time of the call. The refused call must leave both the stored realm and the shown text at
  // paradise.
  await page.evaluate(() => window.buttonService!.navigateTo('heaven'));
  expect(await readLocal(page, 'selectedButton')).toBe('paradise');
  await expect(thought).toHaveText('净土之念');
  expect(errors).toEqual([]);
});
