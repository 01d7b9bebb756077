// What a share payload's fields may become on the page. Payloads come from addresses anyone
// can write: texts stay texts, pictures come only from safe sources, colours only as "#rrggbb".
import { normalizeHexColor } from '../state/colour';
import type { SharePayload } from './links';

/** A field the payload holds itself (never one inherited from the object's prototype). */
export function payloadField(payload: SharePayload, key: string): unknown {
  try {
    return Object.prototype.hasOwnProperty.call(payload, key) ? payload[key] : undefined;
  } catch {
    return undefined;
  }
}

/** A text field for display: texts as they are, numbers and true as their text form, anything else empty. */
export function payloadText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return value === 0 || !Number.isFinite(value) ? '' : String(value);
  if (value === true) return 'true';
  return '';
}

const PICTURE_DATA_URL = /^data:image\/(?:png|jpeg|webp|gif);base64,[A-Za-z0-9+/]*={0,2}$/i;

/** The picture address to load: a base64 data address of a PNG, JPEG, WebP or GIF, or an https address; else "". */
export function payloadImageSource(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (!text) return '';
  if (/^data:/i.test(text)) return PICTURE_DATA_URL.test(text) ? text : '';
  try {
    const url = new URL(text);
    if (url.protocol !== 'https:' || url.username || url.password) return '';
    return url.href;
  } catch {
    return '';
  }
}

/** The payload's colour as "#rrggbb", or "" for the automatic colour. */
export function payloadTextColor(value: unknown): string {
  return typeof value === 'string' ? normalizeHexColor(value) : '';
}
