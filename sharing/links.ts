// The shot and share address formats. An address may come from anyone, so every reader
// here answers "absent" for anything malformed and never throws.
import { base64ToBase64Url, base64UrlDecode, base64UrlEncode, base64UrlToBase64 } from './base64url';

/** A share payload as read: a JSON object (or array); its fields are checked where they are used. */
export type SharePayload = Record<string, unknown>;

/** Larger values are not decoded at all; a 320 px screenshot needs well under a tenth of this. */
export const MAX_SHOT_TOKEN_LENGTH = 1_000_000;
export const MAX_SHARE_VALUE_LENGTH = 1_000_000;

const SHOT_ALPHABET = /^[A-Za-z0-9_-]+$/;

/** A token that can become a picture address: URL-safe alphabet, a decodable length, within the cap. */
export function isShotToken(token: unknown): token is string {
  return (
    typeof token === 'string' &&
    token.length > 0 &&
    token.length <= MAX_SHOT_TOKEN_LENGTH &&
    token.length % 4 !== 1 &&
    SHOT_ALPHABET.test(token)
  );
}

/** The picture address of a checked token. */
export function shotTokenToDataUrl(token: string): string {
  return `data:image/jpeg;base64,${base64UrlToBase64(token)}`;
}

function parseHref(href: string): URL | null {
  try {
    return new URL(href);
  } catch {
    return null;
  }
}

function currentHref(): string {
  try {
    return String(window.location.href);
  } catch {
    return '';
  }
}

/**
 * The `shot` query parameter as given, "" when absent or empty. A malformed token still makes a
 * shot address (its viewer shows black); `isShotToken` decides whether it becomes a picture.
 */
export function readShotToken(href: string): string {
  const url = parseHref(href);
  if (!url) return '';
  return url.searchParams.get('shot') ?? '';
}

export function getShotTokenFromLocation(): string {
  return readShotToken(currentHref());
}

const FRAGMENT_SHARE = /(?:^#|&)share=([^&]+)/;

/** The raw share value: the query's `share`, else "share=" right after "#" or "&" in the fragment. */
export function readShareValue(href: string): string {
  const url = parseHref(href);
  if (!url) return '';
  const fromQuery = url.searchParams.get('share');
  if (fromQuery) return fromQuery;
  const match = FRAGMENT_SHARE.exec(url.hash);
  return match ? match[1] : '';
}

/** A share value to its payload: base64url, UTF-8, JSON, an object. Anything else gives null. */
export function decodeSharePayload(value: unknown): SharePayload | null {
  if (typeof value !== 'string' || !value || value.length > MAX_SHARE_VALUE_LENGTH) return null;
  try {
    const parsed: unknown = JSON.parse(base64UrlDecode(value));
    return parsed !== null && typeof parsed === 'object' ? (parsed as SharePayload) : null;
  } catch {
    return null;
  }
}

export function getSharePayloadFromLocation(): SharePayload | null {
  return decodeSharePayload(readShareValue(currentHref()));
}

/** The shot address for a JPEG data address, built on the current page address. */
export function buildShotLink(jpegDataUrl: string, href: string = currentHref()): string {
  const text = String(jpegDataUrl);
  const comma = text.indexOf(',');
  const token = base64ToBase64Url(comma >= 0 ? text.slice(comma + 1) : text);
  const url = new URL(href);
  url.hash = '';
  url.searchParams.delete('share');
  url.searchParams.set('shot', token);
  return url.href;
}

/** The share address for a payload, built on the current page address. */
export function buildShareLink(payload: SharePayload, href: string = currentHref()): string {
  const url = new URL(href);
  url.searchParams.set('share', base64UrlEncode(JSON.stringify(payload)));
  url.hash = '';
  return url.href;
}
