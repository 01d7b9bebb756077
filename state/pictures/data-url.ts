// Data addresses (RFC 2397) as bytes, for decoding a stored picture away from the page.

export interface DataUrlParts {
  mediaType: string;
  bytes: Uint8Array;
}

/** Splits a data URL into its media type and bytes; null when it is not one. */
export function parseDataUrl(url: string): DataUrlParts | null {
  if (typeof url !== 'string' || !url.startsWith('data:')) return null;
  const comma = url.indexOf(',');
  if (comma < 0) return null;
  const meta = url.slice(5, comma).split(';');
  const mediaType = (meta[0] || 'text/plain').trim().toLowerCase();
  const isBase64 = meta.slice(1).some((p) => p.trim().toLowerCase() === 'base64');
  const body = url.slice(comma + 1);
  try {
    if (isBase64) {
      // The engine's own decoder is several times faster; a body it refuses (spaces other
      // than ASCII ones, say) goes the forgiving way below.
      const fromBase64 = (Uint8Array as { fromBase64?: (s: string) => Uint8Array }).fromBase64;
      if (fromBase64) {
        try {
          return { mediaType, bytes: fromBase64(body) };
        } catch {
          // decoded below
        }
      }
      const bin = atob(body.replace(/\s+/g, ''));
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      return { mediaType, bytes };
    }
    return { mediaType, bytes: new TextEncoder().encode(decodeURIComponent(body)) };
  } catch {
    return null;
  }
}
