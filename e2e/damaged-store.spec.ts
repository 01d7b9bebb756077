// Damaged values in the key-value store, however deep, large or oddly typed, never stop
// start-up: the memorial page shows, a damaged value reads as its default, and what is
// stored under the other keys shows as stored.
import { collectPageErrors, expect, openAppSettled, test } from './support/app';
import { seedBeforeLoad } from './support/storage';

const DEEP = 200_000;
const deepList = '['.repeat(DEEP) + ']'.repeat(DEEP);
const realms = (heaven: string) => `{"heaven":${heaven},"paradise":[],"ancestors":[],"eternal":[]}`;

test('a list nested 200,000 deep under the frame looks and other damage: the memorial page shows', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await seedBeforeLoad(page, {
    local: {
      _guest_slotOrderVersion: '2',
      _guest_realmThoughtTexts: realms('["","李明"]'),
      pageFrameIndex: deepList,
      pageFrameColorIndex: deepList,
      _guest_realmBirthDeath: realms(`[${deepList},"1930-2020"]`),
      _guest_realmImageTransforms: '{"heaven":'.repeat(DEEP) + '1' + '}'.repeat(DEEP),
      _guest_realmPage7ObjectPosition: JSON.stringify('位'.repeat(1_000_000)),
      fullscreenEngagementStats: deepList,
      userInfo: '{"__proto__":{"phone":"139"},"constructor":{"email":"a@b"}}',
      guestData: '{"isGuest": tru',
    },
  });
  await openAppSettled(page);
  await expect(page.locator('.startup-failure')).toHaveCount(0);
  await expect(page.locator('#thought-display-text tspan').last()).toHaveText('李明');
  await expect(page.locator('#birth-death-display-text tspan').last()).toHaveText('1930-2020');
  await expect(page.locator('#frame-overlay')).toHaveAttribute('src', /框-2\.png$/);
  await expect(page.locator('#frame-overlay')).toHaveClass(/frame-deep-gold/);

  // Start-up's own writes over the damage leave a store that starts again.
  await page.reload();
  await expect(page.locator('body')).toHaveClass(/app-ready/);
  await expect(page.locator('#thought-display-text tspan').last()).toHaveText('李明');
  expect(errors).toEqual([]);
});
