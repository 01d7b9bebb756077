// The place line in the header: one position from the device, turned into a short line by the
// configured reverse geocoder, shown and kept on the device. The position leaves the device only
// on the user's tap (or a console call of locationService), only towards that geocoder.
import './location.css';
import { ACCOUNT_CONTROLS_ENABLED } from '../shell/switches';
import {
  buildReverseRequest,
  coordinatesFull,
  coordinatesLine,
  foreignPlaceLine,
  formatAddress,
  GEOCODER_URL,
  hasCjk,
  isInChina,
  type GeocodeAnswer,
  type GeocodeLanguage,
} from './geocode';
import { fitWithEllipsis } from './place-line-fit';
import { storeText } from '../state/journal';
import { parseStoredJson } from '../state/stored-json';

export interface LocationRecord {
  lat: number;
  lng: number;
  /** The place line shown. */
  address: string;
  /** The geocoder's full name of the place, or the coordinates at full precision after a failure. */
  fullAddress?: string;
  /** ms since 1970, set when stored. */
  timestamp?: number;
}

export const LOCATION_STORAGE_KEY = 'userLocation';
export const LOCATING_TEXT = '定位中...';

const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 };

let currentLocation: LocationRecord | null = null;
/** Number of the newest look-up; an answer of an older one is dropped. */
let _lookupSeq = 0;

export function getLocation(): LocationRecord | null {
  return currentLocation;
}

/**
 * The room of the place line in drawing units: from its start after the pin to a little short
 * of the header's account icon (whose backing begins at x 350.8).
 */
export const PLACE_LINE_MAX_WIDTH = 290;

/** Writes the place line. In the full build the line is shown once it holds something. */
export function updateLocationText(text: string): void {
  const tspan = document.getElementById('location-tspan');
  if (!tspan) return;
  tspan.setAttribute('x', '0');
  const full = String(text);
  tspan.textContent = full;
  if (ACCOUNT_CONTROLS_ENABLED) {
    const line = document.getElementById('location-text');
    if (line) {
      line.setAttribute('visibility', 'visible');
      line.style.removeProperty('display');
      line.style.removeProperty('visibility');
      fitPlaceLine(line, tspan, full);
    }
  }
}

/** A long place is cut with an ellipsis to the header's line; the whole place stays its label. */
function fitPlaceLine(line: HTMLElement, tspan: HTMLElement, full: string): void {
  const svgText = line as unknown as SVGTextContentElement;
  if (typeof svgText.getComputedTextLength !== 'function') return;
  const shown = fitWithEllipsis(full, PLACE_LINE_MAX_WIDTH, (s) => {
    tspan.textContent = s;
    return svgText.getComputedTextLength();
  });
  tspan.textContent = shown;
  if (shown === full) line.removeAttribute('aria-label');
  else line.setAttribute('aria-label', full);
}

/** The place line for a failed position request, by the platform's error code. */
export function positionFailureText(code: number): string {
  switch (code) {
    case 1:
      return '定位权限被拒绝';
    case 2:
      return '位置信息不可用';
    case 3:
      return '定位请求超时';
    default:
      return '定位失败';
  }
}

export function getCurrentLocation(): void {
  const geo: Geolocation | undefined = navigator.geolocation;
  if (!geo) {
    updateLocationText('定位不可用');
    return;
  }
  geo.getCurrentPosition(
    (pos) => void reverseGeocode(pos.coords.latitude, pos.coords.longitude),
    (err) => updateLocationText(positionFailureText(err.code)),
    POSITION_OPTIONS,
  );
}

/** One request to the geocoder; a transport failure, a failure status or a text that is not JSON throws. */
async function askGeocoder(lat: number, lng: number, language: GeocodeLanguage): Promise<GeocodeAnswer> {
  const req = buildReverseRequest(GEOCODER_URL, lat, lng, language);
  const res = await fetch(req.url, {
    headers: req.headers,
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
  });
  if (!res.ok) throw new Error(`geocoder status ${res.status}`);
  const body: unknown = await res.json();
  // JSON without an object at the top counts as an answer without an address.
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as GeocodeAnswer) : {};
}

function keep(record: LocationRecord): void {
  currentLocation = record;
  updateLocationText(record.address);
  saveLocationToStorage(record);
}

/** Makes the place line for a position, shows it and stores it. The newest look-up wins. */
export async function reverseGeocode(lat: number, lng: number): Promise<void> {
  const seq = ++_lookupSeq;
  const stale = (): boolean => seq !== _lookupSeq;
  let zh: GeocodeAnswer;
  try {
    zh = await askGeocoder(lat, lng, 'zh');
  } catch {
    if (stale()) return;
    keep({ lat, lng, address: coordinatesLine(lat, lng), fullAddress: coordinatesFull(lat, lng) });
    return;
  }
  if (stale()) return;
  const address = zh.address;
  if (!address || typeof address !== 'object') {
    updateLocationText('地址解析失败');
    return;
  }
  let line: string;
  if (isInChina(address)) {
    line = formatAddress(address);
  } else {
    let en: GeocodeAnswer | null = null;
    try {
      en = await askGeocoder(lat, lng, 'en');
    } catch {
      // the city stays empty
    }
    if (stale()) return;
    line = foreignPlaceLine(address, en);
  }
  const record: LocationRecord = { lat, lng, address: line };
  if (typeof zh.display_name === 'string') record.fullAddress = zh.display_name;
  keep(record);
}

/** Stamps the record and stores it; a store failure is logged and the stamp stays. */
export function saveLocationToStorage(record: LocationRecord): void {
  record.timestamp = Date.now();
  try {
    storeText(LOCATION_STORAGE_KEY, JSON.stringify(record));
  } catch (err) {
    console.error('保存位置失败:', err);
  }
}

/** Shows the stored place line and refreshes it from its coordinates. Nothing in the pages calls it. */
export function loadLocationFromStorage(): LocationRecord | null {
  let stored: string | null;
  try {
    stored = localStorage.getItem(LOCATION_STORAGE_KEY);
  } catch {
    return null;
  }
  if (!stored) return null;
  try {
    const parsed: unknown = parseStoredJson(stored);
    if (!parsed || typeof parsed !== 'object') throw new Error('not a location record');
    const record = parsed as LocationRecord;
    const address = typeof record.address === 'string' ? record.address : '';
    updateLocationText(hasCjk(address) && !address.startsWith('中国') ? LOCATING_TEXT : address);
    currentLocation = record;
    if (typeof record.lat === 'number' && typeof record.lng === 'number') {
      setTimeout(() => void reverseGeocode(record.lat, record.lng), 0);
    }
    return record;
  } catch (err) {
    console.error('读取位置失败:', err);
    return null;
  }
}

/** The header's location icon: bound once by the page-load handler. Only the full build has one. */
export function bindLocationTrigger(): void {
  const icon = document.querySelector<Element>('.location-icon-clickable');
  if (!icon || icon.hasAttribute('data-bound')) return;
  icon.setAttribute('data-bound', 'true');
  icon.addEventListener('click', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    updateLocationText(LOCATING_TEXT);
    getCurrentLocation();
  });
}

export const locationService = { getCurrentLocation, updateLocationText, getLocation };

/** For unit tests: back to the state at program start. */
export function _resetLocationForTests(): void {
  currentLocation = null;
  _lookupSeq = 0;
}
