// URL-safe base64 (RFC 4648 section 5) without padding, over UTF-8 text.

/** "-" and "_" back to "+" and "/", and "=" until the length is a multiple of 4. */
export function base64UrlToBase64(text: string): string {
  const std = String(text).replace(/-/g, '+').replace(/_/g, '/');
  const rest = std.length % 4;
  return rest === 0 ? std : std + '='.repeat(4 - rest);
}

/** Standard base64 to the URL-safe alphabet, trailing "=" removed. */
export function base64ToBase64Url(text: string): string {
  return text.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Throws on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The UTF-8 bytes of the text in URL-safe base64 without padding. */
export function base64UrlEncode(text: string): string {
  return base64ToBase64Url(bytesToBase64(new TextEncoder().encode(text)));
}

/** Throws on bad base64 and on bytes that are not UTF-8. */
export function base64UrlDecode(text: string): string {
  const bytes = base64ToBytes(base64UrlToBase64(text));
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}
