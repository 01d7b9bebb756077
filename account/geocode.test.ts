/*
 * Pins the exact requests sent to the reverse geocoder and the lines built from its answers, with
 * literal inputs and no network. The request tests compare whole URLs, so a change in key order or
 * encoding shows up. The rest feeds address objects, some with missing or wrongly typed fields,
 * through the Chinese line, the English city and the line that joins a country with that city.
 */
import { describe, expect, it } from 'vitest';
import {
  buildReverseRequest,
  coordinatesFull,
  coordinatesLine,
  englishCity,
  foreignPlaceLine,
  formatAddress,
  getCountryName,
  isInChina,
} from './geocode';

describe('buildReverseRequest', () => {
  it('asks in Chinese with the query keys in order and the app named', () => {
    const r = buildReverseRequest('https://geo.example/base', 39.904211, 116.407395, 'zh');
    expect(r.url).toBe(
      'https://geo.example/base/reverse?format=jsonv2&lat=39.904211&lon=116.407395&zoom=10&addressdetails=1&accept-language=zh-CN',
    );
    expect(r.headers).toEqual({ 'User-Agent': 'Tessaly App' });
  });

  it('asks in English with the name details and an English language header', () => {
    const r = buildReverseRequest('https://geo.example/', 52.52, 13.405, 'en');
    expect(r.url).toBe(
      'https://geo.example/reverse?format=jsonv2&lat=52.52&lon=13.405&zoom=10&addressdetails=1&namedetails=1&accept-language=en-US%2Cen',
    );
    // The comma travels as %2C in the URL, and reading the parameter back shows that the value is
    // still the plain list.
    expect(new URL(r.url).searchParams.get('accept-language')).toBe('en-US,en');
    expect(r.headers).toEqual({ 'User-Agent': 'Tessaly App', 'Accept-Language': 'en' });
  });

  // Coordinates go out as String(n) writes them: 0.1 + 0.2 keeps its binary remainder and 1e-7
  // stays in exponent form, since nothing is rounded for the request.
  it.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [-33.8688, '-33.8688'],
    [1e-7, '1e-7'],
  ])('writes %s at full precision', (lat, text) => {
    expect(new URL(buildReverseRequest('https://g.example', lat, 0, 'zh').url).searchParams.get('lat')).toBe(
      text,
    );
  });
});

describe('place lines', () => {
  // A line needs a country text. A country code alone is not enough, and the number 42 reads as
  // empty, so that row yields the unknown place although it has a city.
  it.each([
    [{ country: '中国', city: '北京市', state: '北京' }, '中国 北京市'],
    [{ country: '中国', state: '广东省' }, '中国 广东省'],
    [{ country_code: 'cn' }, '未知位置'],
    [{ country: 'Japan', city: '東京都' }, '日本 東京都'],
    [{ country: 'Brazil' }, 'Brazil'],
    [{ country: 42, city: '北京市' }, '未知位置'],
  ])('formatAddress(%j) is %s', (address, line) => {
    expect(formatAddress(address)).toBe(line);
  });

  // 'constructor' guards the own-key test: a plain table lookup would find the member inherited
  // from Object instead of returning the name.
  it.each([
    ['China', '中国'],
    ['South Korea', '韩国'],
    ['Australia', '澳大利亚'],
    ['德国', '德国'],
    ['Brazil', 'Brazil'],
    ['constructor', 'constructor'],
  ])('getCountryName(%s) is %s', (name, chinese) => {
    expect(getCountryName(name)).toBe(chinese);
  });

  // One matching field suffices, so the country name 中国 decides even beside another code, and the
  // code is compared in lower case.
  it.each([
    [{ country_code: 'CN' }, true],
    [{ country: 'China' }, true],
    [{ country: '中国', country_code: 'tw' }, true],
    [{ country: '德国', country_code: 'de' }, false],
    [{}, false],
  ])('isInChina(%j) is %s', (address, inChina) => {
    expect(isInChina(address)).toBe(inChina);
  });

  // The first non-empty candidate is chosen before the Chinese check runs. With 柏林 as city the
  // search has already stopped, so 'Berlin' further down is not tried and the result is empty.
  it.each([
    ['the city first', { address: { city: 'Berlin', state: 'Berlin State' } }, 'Berlin'],
    ['a town when there is no city', { address: { town: 'Hallstatt', state: 'Upper Austria' } }, 'Hallstatt'],
    ['the region last of the address', { address: { region: 'Île-de-France' } }, 'Île-de-France'],
    ['then the English name', { address: {}, namedetails: { name: 'Wien', 'name:en': 'Vienna' } }, 'Vienna'],
    ['then the local name', { address: {}, namedetails: { name: 'Roma' } }, 'Roma'],
    ['then the display name up to its comma', { display_name: ' Lagos , Nigeria' }, 'Lagos'],
    [
      'a Chinese first candidate drops the city although a later one is English',
      { address: { city: '柏林' }, namedetails: { 'name:en': 'Berlin' } },
      '',
    ],
    ['empty texts are skipped', { address: { city: '', town: 'Bled' } }, 'Bled'],
    ['no answer', null, ''],
  ])('englishCity: %s', (_name, answer, city) => {
    expect(englishCity(answer)).toBe(city);
  });

  // An empty part is filtered out before joining, so a missing country gives 'Nowhere' without a
  // leading blank.
  it.each([
    [{ country: '德国' }, { address: { city: 'Berlin' } }, '德国 Berlin'],
    [{ country: '德国' }, null, '德国'],
    [{ country: 'United States' }, { address: { city: 'Boston' } }, '美国 Boston'],
    [{}, { address: { city: 'Nowhere' } }, 'Nowhere'],
  ])('foreignPlaceLine(%j, %j) is %s', (zh, en, line) => {
    expect(foreignPlaceLine(zh, en)).toBe(line);
  });

  it('writes a failed look-up as four decimals, and full precision for the record', () => {
    expect(coordinatesLine(39.904211, 116.407395)).toBe('39.9042, 116.4074');
    expect(coordinatesFull(39.904211, 116.407395)).toBe('39.904211, 116.407395');
  });
});
