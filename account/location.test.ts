/*
 * Drives the place line from both ends: a position looked up through a fake geocoder, and a record
 * read back from localStorage. Nearly every test stubs what the platform would supply, calls one
 * function, then compares three places that should agree: the text in the header, the stored
 * record and the one in memory. The record and the look-up number live in the module, so they are
 * reset along with the markup and the storage before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _resetLocationForTests,
  getCurrentLocation,
  getLocation,
  loadLocationFromStorage,
  LOCATION_STORAGE_KEY,
  positionFailureText,
  reverseGeocode,
} from './location';

/**
 * An Error makes fetch itself reject. Otherwise a string body is sent as it stands, which allows
 * broken JSON, and anything else is serialised; the status is 200 unless given.
 */
type Reply = { status?: number; body: unknown } | Error;

/** A fake geocoder: answers by the request's language, records each address asked. */
function stubGeocoder(zh: Reply, en: Reply = { body: {} }): string[] {
  const asked: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      asked.push(url);
      // Any language other than zh-CN gets the second reply. Its default, an empty object, is a
      // valid answer without an address.
      const reply = new URL(url).searchParams.get('accept-language') === 'zh-CN' ? zh : en;
      if (reply instanceof Error) throw reply;
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      return new Response(text, { status: reply.status ?? 200 });
    }),
  );
  return asked;
}

const line = (): string => document.getElementById('location-tspan')?.textContent ?? '';
const stored = (): Record<string, unknown> | null =>
  JSON.parse(localStorage.getItem(LOCATION_STORAGE_KEY) ?? 'null') as Record<string, unknown> | null;

beforeEach(() => {
  // The tspan starts at x="5" so that the move to 0 made with each written line can be seen.
  document.body.innerHTML =
    '<svg><text id="location-text" visibility="hidden"><tspan id="location-tspan" x="5"></tspan></text></svg>';
  localStorage.clear();
  _resetLocationForTests();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('reverseGeocode', () => {
  it('writes a place in China from the Chinese answer alone and stores it stamped', async () => {
    const asked = stubGeocoder({
      body: {
        display_name: '东城区, 北京市, 中国',
        address: { country: '中国', city: '北京市', country_code: 'cn' },
      },
    });
    await reverseGeocode(39.904211, 116.407395);
    expect(asked).toHaveLength(1);
    expect(line()).toBe('中国 北京市');
    expect(document.getElementById('location-tspan')?.getAttribute('x')).toBe('0');
    expect(stored()).toEqual({
      lat: 39.904211,
      lng: 116.407395,
      address: '中国 北京市',
      fullAddress: '东城区, 北京市, 中国',
      timestamp: expect.any(Number),
    });
    // Memory holds the stamp too: the record is stamped in place when it is saved, and that same
    // object is the current location.
    expect(getLocation()).toEqual(stored());
  });

  it('asks again in English for a place abroad, and keeps the country when that fails', async () => {
    const germany = {
      display_name: '柏林, 德国',
      address: { country: '德国', city: '柏林', country_code: 'de' },
    };
    const asked = stubGeocoder({ body: germany }, { body: { address: { city: 'Berlin' } } });
    await reverseGeocode(52.52, 13.405);
    expect(asked).toHaveLength(2);
    expect(new URL(asked[1]).searchParams.get('namedetails')).toBe('1');
    expect(line()).toBe('德国 Berlin');

    // Only the English look-up fails now. Its error is swallowed, so the line keeps the country
    // without a city, and the full name still comes from the Chinese answer.
    stubGeocoder({ body: germany }, new TypeError('offline'));
    await reverseGeocode(52.52, 13.405);
    expect(line()).toBe('德国');
    expect(stored()).toMatchObject({ address: '德国', fullAddress: '柏林, 德国' });
  });

  it('shows an answer without an address as unresolved and keeps the earlier record', async () => {
    localStorage.setItem(LOCATION_STORAGE_KEY, '{"lat":1,"lng":2,"address":"中国 上海市"}');
    stubGeocoder({ body: { error: 'Unable to geocode' } });
    await reverseGeocode(10, 20);
    expect(line()).toBe('地址解析失败');
    expect(localStorage.getItem(LOCATION_STORAGE_KEY)).toBe('{"lat":1,"lng":2,"address":"中国 上海市"}');
    // The look-up returns before anything is kept, and the record in storage was never loaded, so
    // memory is still empty.
    expect(getLocation()).toBeNull();
  });

  // All three end in the same catch: fetch rejects, the status check throws, or parsing the body
  // fails. The 503 carries a usable address that must not be used, since the status is checked
  // before the body is read.
  it.each<[string, Reply]>([
    ['a transport failure', new TypeError('Failed to fetch')],
    ['a failure status', { status: 503, body: { address: { country: '中国' } } }],
    ['a text that is not JSON', { body: '<html>busy</html>' }],
  ])('after %s shows four decimals and stores full precision', async (_name, reply) => {
    stubGeocoder(reply);
    await reverseGeocode(39.904211, 116.407395);
    expect(line()).toBe('39.9042, 116.4074');
    expect(stored()).toMatchObject({ address: '39.9042, 116.4074', fullAddress: '39.904211, 116.407395' });
  });

  it('drops the answer of a look-up that a newer one overtook', async () => {
    // A placeholder until the promise below hands over its resolve, which it does at once, while
    // being constructed.
    let release: (r: Response) => void = () => {};
    const slow = new Promise<Response>((resolve) => (release = resolve));
    const answer = (city: string): Response =>
      new Response(JSON.stringify({ address: { country: '中国', city } }), { status: 200 });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => (new URL(url).searchParams.get('lat') === '1' ? slow : answer('上海市'))),
    );
    // Not awaited: it takes number 1 and hangs on the slow reply. The second call takes number 2
    // and finishes, so once the first is released it finds itself outdated and returns without
    // writing or storing.
    const first = reverseGeocode(1, 1);
    await reverseGeocode(2, 2);
    release(answer('北京市'));
    await first;
    expect(line()).toBe('中国 上海市');
    expect(stored()).toMatchObject({ lat: 2, address: '中国 上海市' });
  });

  it('writes the geocoder text as text, never as markup', async () => {
    stubGeocoder({ body: { address: { country: '中国', city: '<img src=x onerror=alert(1)>' } } });
    await reverseGeocode(30, 120);
    expect(line()).toBe('中国 <img src=x onerror=alert(1)>');
    // The line is set through textContent, so the angle brackets stay characters and no element is
    // created.
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('loadLocationFromStorage', () => {
  // Only a line with Chinese characters that does not start with 中国 is held back. The coordinates
  // contain none, so they are shown although they do not start with 中国 either.
  it.each([
    ['a line starting with 中国 as it is', '中国 北京市', '中国 北京市'],
    ['a foreign line in Chinese as locating', '德国 柏林', '定位中...'],
    ['an English line as it is', '39.9042, 116.4074', '39.9042, 116.4074'],
  ])('shows %s and refreshes it right after', async (_name, address, shown) => {
    // The refresh waits in a timer of 0 ms. Fake timers hold it, so the stored line can be checked
    // before any request goes out.
    vi.useFakeTimers();
    const asked = stubGeocoder({ body: { address: { country: '中国', city: '杭州市' } } });
    localStorage.setItem(LOCATION_STORAGE_KEY, JSON.stringify({ lat: 30, lng: 120, address }));
    expect(loadLocationFromStorage()).toMatchObject({ address });
    expect(line()).toBe(shown);
    expect(getLocation()).toMatchObject({ address });
    expect(asked).toHaveLength(0);
    // The async form also lets the promises of the look-up settle between timers, which the new
    // line depends on.
    await vi.runAllTimersAsync();
    expect(asked).toHaveLength(1);
    expect(line()).toBe('中国 杭州市');
  });

  it.each([
    ['nothing stored', null],
    ['broken JSON', '{"lat":'],
  ])('answers none for %s', (_name, text) => {
    if (text !== null) localStorage.setItem(LOCATION_STORAGE_KEY, text);
    // Broken JSON is logged before null is returned; the mock keeps that expected message out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(loadLocationFromStorage()).toBeNull();
    expect(getLocation()).toBeNull();
  });
});

describe('getCurrentLocation', () => {
  // Code 0 stands for any code outside 1 to 3, which takes the default text.
  it.each([
    [1, '定位权限被拒绝'],
    [2, '位置信息不可用'],
    [3, '定位请求超时'],
    [0, '定位失败'],
  ])('error code %i shows %s', (code, text) => {
    expect(positionFailureText(code)).toBe(text);
  });

  it('asks once, precisely, within 10 s and without a cached position; a refusal stores nothing', () => {
    // The fake refuses at once, inside the call, so the line can be checked without waiting.
    const getCurrentPosition = vi.fn(
      (_ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) =>
        fail({ code: 1, message: 'denied' } as GeolocationPositionError),
    );
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    getCurrentLocation();
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 10000,
      maximumAge: 0,
    });
    expect(line()).toBe('定位权限被拒绝');
    expect(localStorage.getItem(LOCATION_STORAGE_KEY)).toBeNull();
  });

  it('says so where the device has no position facility', () => {
    vi.stubGlobal('navigator', {});
    getCurrentLocation();
    expect(line()).toBe('定位不可用');
  });
});
