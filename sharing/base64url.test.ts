/*
 * Tests the URL-safe base64 helpers in both directions: restoring standard base64, round trips
 * through text, and inputs the decoder must refuse.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlDecode, base64UrlEncode, base64UrlToBase64 } from './base64url';

/**
 * Encodes raw bytes without going through text. base64UrlEncode cannot build the broken UTF-8
 * cases below, since TextEncoder emits only valid UTF-8.
 */
const bytesToUrl = (bytes: number[]): string =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

describe('base64url', () => {
  it.each([
    ['', ''],
    ['ab', 'ab=='],
    ['abc', 'abc='],
    ['abcd', 'abcd'],
    ['a', 'a==='],
    ['-_-_', '+/+/'],
  ])('restores alphabet and padding of %j', (input, expected) => {
    expect(base64UrlToBase64(input)).toBe(expected);
  });

  it.each([
    '',
    'a',
    'ab',
    'abc',
    '~~~',
    '???',
    '永远怀念 1949-2049 🕯',
    JSON.stringify({ thought: '<b>x</b>' }),
  ])('round-trips %j through the URL-safe alphabet without padding', (text) => {
    const encoded = base64UrlEncode(text);
    expect(encoded).toMatch(/^[A-Za-z0-9_-]*$/);
    expect(base64UrlDecode(encoded)).toBe(text);
  });

  // Three 0x7e bytes split into the 6-bit values 31, 39, 57 and 62, and 62 is the "+" that becomes
  // "-".
  it('encodes the characters that standard base64 writes as + and /', () => {
    expect(base64UrlEncode('~~~')).toBe('fn5-');
    expect(base64UrlEncode('???')).toBe('Pz8_');
  });

  // The first two inputs fail in atob; the other three are valid base64 and fail only because the
  // TextDecoder is fatal.
  it.each([
    ['a length leaving 1 over', 'a'],
    ['characters outside the alphabet', '!!!!'],
    ['bytes that are not UTF-8', bytesToUrl([0xff, 0xfe])],
    ['an overlong encoding', bytesToUrl([0xc0, 0x80])],
    ['a character cut short', bytesToUrl([0xe6, 0xb0])],
  ])('fails on %s', (_name, input) => {
    expect(() => base64UrlDecode(input)).toThrow();
  });
});
