/*
 * Pins how shot tokens and share payloads travel in a page address. Tables feed whole addresses to
 * the readers and compare the text that comes out, then the validity check or decoder takes that
 * text further. Links from the builders go back through the readers, so both directions must agree
 * on one encoding. The last block runs the same chain on seeded random and damaged input.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlEncode } from './base64url';
import {
  buildShareLink,
  buildShotLink,
  decodeSharePayload,
  isShotToken,
  MAX_SHARE_VALUE_LENGTH,
  MAX_SHOT_TOKEN_LENGTH,
  readShareValue,
  readShotToken,
  shotTokenToDataUrl,
} from './links';

/**
 * Carries a path but no query or fragment, so rows can append either one and built links compare
 * as exact strings.
 */
const PAGE = 'http://127.0.0.1:4173/index.html';
/**
 * Encodes like buildShareLink but takes any value, so rows can also carry null, 3 or true, which
 * its parameter type excludes.
 */
const enc = (value: unknown): string => base64UrlEncode(JSON.stringify(value));

describe('shot token', () => {
  // A malformed token still makes a shot address (its viewer shows black); only isShotToken lets
  // a token become a picture address.
  it.each([
    ['a token in the query', `${PAGE}?shot=_9j_4AAQ`, '_9j_4AAQ', true],
    ['the first of two', `${PAGE}?shot=abcd&shot=efgh`, 'abcd', true],
    ['shot next to share', `${PAGE}?share=${enc({ thought: 'x' })}&shot=abc`, 'abc', true],
    ['an empty shot', `${PAGE}?shot=&share=abc`, '', false],
    ['a shot only in the fragment', `${PAGE}#shot=abcd`, '', false],
    ['a "+" (read as a blank)', `${PAGE}?shot=ab+c`, 'ab c', false],
    ['a "/"', `${PAGE}?shot=ab/c`, 'ab/c', false],
    ['padding', `${PAGE}?shot=ab==`, 'ab==', false],
    ['markup', `${PAGE}?shot=%22%3E%3Cscript%3E`, '"><script>', false],
    ['a length leaving 1 over', `${PAGE}?shot=abcde`, 'abcde', false],
    ['an address that does not parse', 'not a url', '', false],
  ])('%s', (_name, href, expected, picture) => {
    expect(readShotToken(href)).toBe(expected);
    // The alphabet and the length are separate conditions: "abcde" has only legal characters but
    // fails because 5 % 4 is 1, and one leftover base64 character holds 6 bits, less than a byte.
    expect(isShotToken(readShotToken(href))).toBe(picture);
  });

  it('a token over the cap is a shot address but no picture', () => {
    // Adding 4 keeps the length a multiple of four (1,000,004), so the cap alone can reject this
    // token; the slice of exactly 1,000,000 shows the cap is inclusive.
    const token = 'A'.repeat(MAX_SHOT_TOKEN_LENGTH + 4);
    expect(readShotToken(`${PAGE}?shot=${token}`)).toBe(token);
    expect(isShotToken(token)).toBe(false);
    expect(isShotToken(token.slice(0, MAX_SHOT_TOKEN_LENGTH))).toBe(true);
  });

  it.each([
    ['abcd', 'data:image/jpeg;base64,abcd'],
    ['abcdef', 'data:image/jpeg;base64,abcdef=='],
    ['abcdefg', 'data:image/jpeg;base64,abcdefg='],
    ['-_8', 'data:image/jpeg;base64,+/8='],
  ])('token %j reads back as %j', (token, expected) => {
    // Padding is restored from the length: 6 characters leave 2 over and get "==", 7 leave 3 over
    // and get "=". The last row also maps "-" and "_" back to "+" and "/".
    expect(shotTokenToDataUrl(token)).toBe(expected);
  });

  it('builds the link on the page address: fragment and share gone, shot replaced, the rest kept', () => {
    const jpeg = 'data:image/jpeg;base64,/9j/+A==';
    const link = buildShotLink(jpeg, `${PAGE}?a=1&shot=old&share=zz&b=2#share=yy`);
    // The new token sits between a and b because URLSearchParams.set overwrites the existing shot
    // in place; without one, as in the last check, it is appended.
    expect(link).toBe(`${PAGE}?a=1&shot=_9j_-A&b=2`);
    expect(shotTokenToDataUrl(readShotToken(link))).toBe(jpeg);
    expect(buildShotLink(jpeg, PAGE)).toBe(`${PAGE}?shot=_9j_-A`);
  });
});

describe('share value', () => {
  it.each([
    ['the query', `${PAGE}?share=abc`, 'abc'],
    ['the query, percent escapes and "+" decoded', `${PAGE}?share=a%2Db+c`, 'a-b c'],
    ['the fragment right after "#"', `${PAGE}#share=abc`, 'abc'],
    ['the fragment after "&", up to the next "&"', `${PAGE}#x=1&share=abc&y=2`, 'abc'],
    ['the fragment, not decoded', `${PAGE}#share=a%41`, 'a%41'],
    ['the query before the fragment', `${PAGE}?share=q#share=f`, 'q'],
    ['the fragment when the query value is empty', `${PAGE}?share=#share=f`, 'f'],
    ['a longer key ending in share', `${PAGE}#xshare=abc`, ''],
    ['a longer key after "&"', `${PAGE}#a=1&myshare=abc`, ''],
    ['an empty fragment value', `${PAGE}#share=`, ''],
    ['nothing', PAGE, ''],
  ])('%s', (_name, href, expected) => {
    // Query values arrive decoded by URLSearchParams, while fragment values are cut from the raw
    // hash, so "a%41" stays as it is. An empty query value counts as absent and lets the fragment
    // answer.
    expect(readShareValue(href)).toBe(expected);
  });
});

describe('share payload', () => {
  it.each([
    ['an object', enc({ img: 'x', thought: '思念', birthDeath: '1949-2049', textColor: '#ffcc00' })],
    ['an empty object', enc({})],
    ['an array', enc([1, 2])],
  ])('accepts %s', (_name, value) => {
    const payload = decodeSharePayload(value);
    // Needed beside the typeof check, since typeof null is also "object".
    expect(payload).not.toBeNull();
    expect(typeof payload).toBe('object');
  });

  it.each([
    ['JSON null', enc(null)],
    ['a number', enc(3)],
    ['a text', enc('text')],
    ['a truth value', enc(true)],
    ['not base64', '!!!!'],
    ['a length leaving 1 over', 'abcde'],
    ['not UTF-8', '__4'],
    ['not JSON', base64UrlEncode('{thought:')],
    ['truncated', enc({ thought: 'abcdefgh' }).slice(0, -3)],
    ['empty', ''],
    ['over the cap', base64UrlEncode(JSON.stringify({ t: 'x'.repeat(MAX_SHARE_VALUE_LENGTH) }))],
    ['not a text', 12],
  ])('gives nothing for %s', (_name, value) => {
    // The rows stop at different stages: 12, the empty text and the oversized value return before
    // decoding, broken encodings or JSON throw inside the decoder and are caught, and null, 3,
    // "text" and true parse well but are no objects.
    expect(decodeSharePayload(value)).toBeNull();
  });

  it('comes back unchanged from buildShareLink, texts outside ASCII included', () => {
    const payload = { img: 'data:image/png;base64,AAAA', thought: '永远怀念 🕯', birthDeath: '1949—2049' };
    const link = buildShareLink(payload, `${PAGE}?a=1#share=old`);
    // The payload goes into the query, which readShareValue consults first; the old fragment has
    // to go as well, or the link would carry two share values.
    expect(link.startsWith(`${PAGE}?a=1&share=`)).toBe(true);
    expect(link).not.toContain('#');
    expect(decodeSharePayload(readShareValue(link))).toEqual(payload);
  });
});

/** A small seeded generator, so a failing case can be replayed. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The state advances by a fixed step modulo 2^32, and the lines below scramble a copy, so the
    // sequence depends on the seed alone.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the result unsigned before dividing by 2^32, giving 0 up to but not
    // including 1, so Math.floor(rand() * n) stays a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Mixes base64url characters with ones that are illegal in a token or that split an address, such
 * as "&", "#" and "%".
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_+/=%&#?<>"\' \u0000é永';

function mutate(text: string, rand: () => number): string {
  const pick = (): string => ALPHABET[Math.floor(rand() * ALPHABET.length)];
  // The position may equal the length, so cases 1 and 2 can append, and an empty text works too.
  const at = Math.floor(rand() * (text.length + 1));
  switch (Math.floor(rand() * 4)) {
    case 0:
      return text.slice(0, at);
    case 1:
      return text.slice(0, at) + pick() + text.slice(at);
    case 2:
      return text.slice(0, at) + pick() + text.slice(at + 1);
    default:
      // Drops one to four characters, fewer near the end: with "abcd", at = 1 and a draw of 0.5,
      // slice(4) is empty and "a" remains.
      return text.slice(0, at) + text.slice(at + 1 + Math.floor(rand() * 4));
  }
}

describe('decoder fuzz', () => {
  const seeds = [
    enc({
      img: 'data:image/png;base64,iVBORw0KGgo=',
      thought: '永远怀念',
      birthDeath: '1949-2049',
      textColor: '#ffffff',
    }),
    enc({ thought: { nested: [1, { deeper: null }] }, birthDeath: [1, 2], textColor: 5 }),
    enc([]),
  ];

  it('never throws and answers an object or nothing, for random and mutated values and addresses', () => {
    // A fixed seed gives the same 600 cases on each run; adding, removing or reordering a draw
    // changes the cases after it.
    const rand = rng(20491949);
    for (let i = 0; i < 600; i++) {
      let value: string;
      if (i % 3 === 0) {
        value = Array.from(
          { length: Math.floor(rand() * 64) },
          () => ALPHABET[Math.floor(rand() * ALPHABET.length)],
        ).join('');
      } else {
        value = seeds[i % seeds.length];
        for (let k = 1 + Math.floor(rand() * 3); k > 0; k--) value = mutate(value, rand);
      }
      const payload = decodeSharePayload(value);
      expect(payload === null || typeof payload === 'object').toBe(true);
      // The value goes in unescaped on purpose: a "#" or "&" inside it ends the parameter early,
      // so the readers also meet addresses that split in odd places.
      for (const href of [`${PAGE}?share=${value}`, `${PAGE}#share=${value}`, `${PAGE}?shot=${value}`]) {
        expect(() => decodeSharePayload(readShareValue(href))).not.toThrow();
        const token = readShotToken(href);
        // shotTokenToDataUrl does no checking itself, so the guard has to come first; the pattern
        // then proves that nothing outside base64 gets into the picture address.
        if (isShotToken(token))
          expect(shotTokenToDataUrl(token)).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]*=*$/);
      }
    }
  });
});
