// The place line in the full build: the header's location icon asks the browser for a
// position and the stand-in geocoder turns it into a line.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, openAppSettled, test } from '../support/app';
import { readLocal } from '../support/storage';
import { GEOCODER_STUB } from '../support/stub-ports';

interface Asked {
  query: string;
  acceptLanguage: string | null;
}

/**
 * The log is filtered by latitude, so each test uses its own and does not see the others'
 * requests.
 */
async function askedFor(page: Page, lat: number): Promise<Asked[]> {
  const res = await page.request.get(`${GEOCODER_STUB}/__requests?lat=${lat}`);
  return (await res.json()) as Asked[];
}

/**
 * Leaving out the position also leaves out the permission, which is how the refusal test gets its
 * denial.
 */
async function tapLocationIcon(
  page: Page,
  context: BrowserContext,
  at?: { latitude: number; longitude: number },
) {
  if (at) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(at);
  }
  await openAppSettled(page);
  const icon = page.locator('.location-icon-clickable');
  // A tap before the handler is bound would be lost; the data-bound attribute marks the moment it
  // is ready.
  await expect(icon).toHaveAttribute('data-bound', 'true');
  await icon.tap();
}

const line = (page: Page) => page.locator('#location-tspan');

test('a place in China: one Chinese request, the line and the stored record', async ({ page, context }) => {
  await tapLocationIcon(page, context, { latitude: 31.2304, longitude: 121.4737 });
  await expect(line(page)).toHaveText('中国 上海市');
  await expect(page.locator('#location-text')).toBeVisible();
  const asked = await askedFor(page, 31.2304);
  // Looks at the last entry because the log can hold earlier requests for the same latitude, for
  // example from a repeated run.
  expect(asked.at(-1)?.query).toBe(
    '?format=jsonv2&lat=31.2304&lon=121.4737&zoom=10&addressdetails=1&accept-language=zh-CN',
  );
  // For a place in China the English follow-up must not be sent, so no entry may end in another
  // language.
  expect(asked.every((a) => a.query.endsWith('accept-language=zh-CN'))).toBe(true);
  // A missing record turns into null, so the comparison fails with a readable difference.
  const stored = JSON.parse((await readLocal(page, 'userLocation')) ?? 'null');
  expect(stored).toEqual({
    lat: 31.2304,
    lng: 121.4737,
    address: '中国 上海市',
    fullAddress: '黄浦区, 上海市, 中国',
    timestamp: expect.any(Number),
  });
});

test('a place abroad: a second, English request gives the city', async ({ page, context }) => {
  await tapLocationIcon(page, context, { latitude: 52.52, longitude: 13.405 });
  await expect(line(page)).toHaveText('德国 Berlin');
  const asked = await askedFor(page, 52.52);
  // Order matters: Chinese first, then English with namedetails. The line joins the two answers,
  // 德国 from the first and Berlin from the second, while fullAddress stays Chinese.
  expect(asked.slice(-2)).toMatchObject([
    {
      query: '?format=jsonv2&lat=52.52&lon=13.405&zoom=10&addressdetails=1&accept-language=zh-CN',
      acceptLanguage: expect.anything(),
    },
    {
      query:
        '?format=jsonv2&lat=52.52&lon=13.405&zoom=10&addressdetails=1&namedetails=1&accept-language=en-US%2Cen',
      acceptLanguage: 'en',
    },
  ]);
  expect(JSON.parse((await readLocal(page, 'userLocation')) ?? '{}')).toMatchObject({
    address: '德国 Berlin',
    fullAddress: '柏林, 德国',
  });
});

test('an answer without an address stores nothing', async ({ page, context }) => {
  await tapLocationIcon(page, context, { latitude: 10.5, longitude: 20.5 });
  await expect(line(page)).toHaveText('地址解析失败');
  expect(await readLocal(page, 'userLocation')).toBeNull();
});

test('a failed request shows four decimals and keeps full precision', async ({ page, context }) => {
  await tapLocationIcon(page, context, { latitude: 39.904211, longitude: 116.407395 });
  // Rounded for display, 116.407395 becomes 116.4074; lat, lng and fullAddress keep the six
  // decimals.
  await expect(line(page)).toHaveText('39.9042, 116.4074');
  expect(JSON.parse((await readLocal(page, 'userLocation')) ?? '{}')).toMatchObject({
    lat: 39.904211,
    lng: 116.407395,
    address: '39.9042, 116.4074',
    fullAddress: '39.904211, 116.407395',
  });
});

test('a refused permission leaves the stored record alone and asks no geocoder', async ({
  page,
  context,
}) => {
  const earlier = '{"lat":1.5,"lng":2.5,"address":"中国 北京市","timestamp":1}';
  // Init scripts run before the page's own, so the app finds this record already at start-up.
  await context.addInitScript((text) => localStorage.setItem('userLocation', text), earlier);
  await tapLocationIcon(page, context);
  await expect(line(page)).toHaveText('定位权限被拒绝');
  // Compared as raw text, so even rewriting the same values with a new timestamp would fail.
  expect(await readLocal(page, 'userLocation')).toBe(earlier);
  expect(await askedFor(page, 1.5)).toEqual([]);
});
