/*
 * Feeds parseDataUrl one table of addresses that must parse, comparing media type and exact bytes,
 * and one of addresses that must give null.
 */
import { describe, expect, it } from 'vitest';
import { parseDataUrl } from './data-url';

const bytes = (s: string): number[] => Array.from(new TextEncoder().encode(s));

describe('parseDataUrl', () => {
  // The no-break space needs the fallback path: atob skips ASCII whitespace only, so `\s+` has to
  // strip it first. Unpadded QUI carries 18 bits, which give two bytes and two spare zero bits.
  it.each([
    ['base64', 'data:image/png;base64,QUJD', 'image/png', bytes('ABC')],
    ['base64 with line breaks and spaces', 'data:image/png;base64,QU\r\nJD RA==', 'image/png', bytes('ABCD')],
    ['base64 with a no-break space', 'data:image/png;base64,QUJD\u00a0RA==', 'image/png', bytes('ABCD')],
    ['base64 without its padding', 'data:image/png;base64,QUI', 'image/png', bytes('AB')],
    [
      'a type in capitals, parameters before base64',
      'data:Image/PNG;name=x;BASE64,QUJD',
      'image/png',
      bytes('ABC'),
    ],
    ['percent-encoded text', 'data:text/plain,a%20b', 'text/plain', bytes('a b')],
    ['no type', 'data:,hi', 'text/plain', bytes('hi')],
  ])('%s', (_, url, mediaType, expected) => {
    const parts = parseDataUrl(url);
    expect(parts?.mediaType).toBe(mediaType);
    expect(Array.from(parts!.bytes)).toEqual(expected);
  });

  // A lone Q holds 6 bits, less than a byte, so atob throws; the cut-off escape makes
  // decodeURIComponent throw.
  it.each([
    ['not a data URL', 'https://example.com/a.png'],
    ['no comma', 'data:image/png;base64'],
    ['base64 that does not decode', 'data:image/png;base64,Q'],
    ['a broken percent escape', 'data:text/plain,%E0%A4%A'],
  ])('%s gives null', (_, url) => {
    expect(parseDataUrl(url)).toBeNull();
  });
});
