// The place line from a reverse geocoder's answers: the two requests, and the rules that turn
// the answers into a short line. Everything here is pure; location.ts does the asking and showing.

/** The geocoder's base address, a deployment setting (the public service unless one is named). */
export const GEOCODER_URL: string = import.meta.env.VITE_GEOCODER_URL ?? '';

/** The app's name towards the geocoder. Browsers drop it from page requests; the native shell keeps it. */
export const GEOCODER_USER_AGENT = 'Tessaly App';

export type GeocodeLanguage = 'zh' | 'en';

export interface GeocodeRequest {
  url: string;
  headers: Record<string, string>;
}

/** The fields of an answer's `address` object that the place line uses. */
export interface GeocodeAddress {
  country_code?: unknown;
  country?: unknown;
  city?: unknown;
  state?: unknown;
  town?: unknown;
  village?: unknown;
  municipality?: unknown;
  county?: unknown;
  region?: unknown;
}

export interface GeocodeAnswer {
  display_name?: unknown;
  address?: GeocodeAddress | null;
  namedetails?: Record<string, unknown> | null;
}

/** A coordinate as the shortest decimal text that reads back as the same number. */
export function coordinateText(n: number): string {
  return String(n);
}

/** The reverse request for one position, Chinese or English; the query keys in this order. */
export function buildReverseRequest(
  base: string,
  lat: number,
  lng: number,
  language: GeocodeLanguage,
): GeocodeRequest {
  const url = new URL('reverse', base.endsWith('/') ? base : `${base}/`);
  const q = url.searchParams;
  q.set('format', 'jsonv2');
  q.set('lat', coordinateText(lat));
  q.set('lon', coordinateText(lng));
  q.set('zoom', '10');
  q.set('addressdetails', '1');
  if (language === 'en') q.set('namedetails', '1');
  q.set('accept-language', language === 'en' ? 'en-US,en' : 'zh-CN');
  const headers: Record<string, string> = { 'User-Agent': GEOCODER_USER_AGENT };
  if (language === 'en') headers['Accept-Language'] = 'en';
  return { url: url.href, headers };
}

const COUNTRY_NAMES: Record<string, string> = {
  China: '中国',
  Ghana: '加纳',
  'United States': '美国',
  'United Kingdom': '英国',
  Japan: '日本',
  'South Korea': '韩国',
  Germany: '德国',
  France: '法国',
  Canada: '加拿大',
  Australia: '澳大利亚',
};

/** The country's Chinese name from the table; any other name comes back unchanged. */
export function getCountryName(country: string): string {
  return Object.hasOwn(COUNTRY_NAMES, country) ? COUNTRY_NAMES[country] : country;
}

/** A field of an answer as text; anything that is not a non-empty text reads as empty. */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The place line of a Chinese answer. */
export function formatAddress(address: GeocodeAddress): string {
  const country = text(address.country);
  const city = text(address.city);
  const state = text(address.state);
  if (country && city) return `${getCountryName(country)} ${city}`;
  if (country && state) return `${getCountryName(country)} ${state}`;
  if (country) return getCountryName(country);
  return '未知位置';
}

export function isInChina(address: GeocodeAddress): boolean {
  const country = text(address.country);
  return text(address.country_code).toLowerCase() === 'cn' || country === 'China' || country === '中国';
}

const CJK = /[\u4e00-\u9fff]/;

export function hasCjk(s: string): boolean {
  return CJK.test(s);
}

/** The city of an English answer: the first non-empty candidate, dropped when it is written in Chinese. */
export function englishCity(answer: GeocodeAnswer | null): string {
  if (!answer) return '';
  const a = answer.address ?? {};
  const n = answer.namedetails ?? {};
  const display = text(answer.display_name);
  const candidates = [
    a.city,
    a.town,
    a.village,
    a.municipality,
    a.county,
    a.state,
    a.region,
    n['name:en'],
    n['name:en-US'],
    n.name,
    display.split(',')[0].trim(),
  ];
  const city = candidates.map(text).find((c) => c !== '') ?? '';
  return hasCjk(city) ? '' : city;
}

/** The place line of a place outside China: the country in Chinese, then the English city. */
export function foreignPlaceLine(chinese: GeocodeAddress, english: GeocodeAnswer | null): string {
  const country = getCountryName(text(chinese.country));
  // Without a country the line is the city alone, never one that starts with a blank.
  return [country, englishCity(english)].filter(Boolean).join(' ');
}

/** The line shown when the geocoder cannot be reached: both coordinates with four decimals. */
export function coordinatesLine(lat: number, lng: number): string {
  return `${lat.toFixed(4)}, ${lng.toFixed(4)}`;
}

/** The full-precision form kept as `fullAddress` after a failed request. */
export function coordinatesFull(lat: number, lng: number): string {
  return `${coordinateText(lat)}, ${coordinateText(lng)}`;
}
