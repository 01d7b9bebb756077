// The delivered build holds no sign-up form and no location icon: only the global exports,
// and no position is ever asked for.
import { expect, openAppSettled, test } from './support/app';

for (const path of ['index.html', 'main.html']) {
  test(`${path}: the place line is hidden, its trigger and the sign-up absent, the exports present`, async ({
    page,
  }) => {
    // The flag lives in the test process. The exposed function lets code in the page set it, and
    // it is registered before the page opens so that calls during start-up count too.
    let askedForPosition = false;
    await page.exposeFunction('__positionAsked', () => (askedForPosition = true));
    await page.addInitScript(() => {
      const note = (): void => void (window as unknown as { __positionAsked: () => void }).__positionAsked();
      navigator.geolocation.getCurrentPosition = note;
      navigator.geolocation.watchPosition = () => (note(), 0);
    });
    await openAppSettled(page, path);
    await expect(page.locator('#location-text')).toHaveAttribute('visibility', 'hidden');
    await expect(page.locator('#location-tspan')).toHaveCount(1);
    for (const sel of [
      '.location-icon-clickable',
      '#register-username',
      '#verify-code-modal',
      '.soul-affiliation',
    ]) {
      await expect(page.locator(sel)).toHaveCount(0);
    }
    // typeof turns a missing export into 'undefined', so a failure shows which of the four is
    // gone.
    const kinds = await page.evaluate(() =>
      ['handleRegisterStep1', 'handleRegisterStep2', 'closeVerifyCodeModal', 'resendVerificationCode'].map(
        (n) => typeof (window as unknown as Record<string, unknown>)[n],
      ),
    );
    expect(kinds).toEqual(['function', 'function', 'function', 'function']);
    expect(await page.evaluate(() => Object.keys(window.locationService ?? {}).sort())).toEqual([
      'getCurrentLocation',
      'getLocation',
      'updateLocationText',
    ]);
    // Checked last, so that the whole start is covered.
    expect(askedForPosition).toBe(false);
  });
}
