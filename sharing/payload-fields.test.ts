/*
 * Checks how untyped share payload fields become display text, a picture address or a colour, with
 * the empty string as the answer for whatever is refused. Field lookup is tested separately and
 * answers undefined instead, since it runs before any conversion. Many rows hold values of the
 * wrong type, because a decoded payload is plain JSON with unchecked fields.
 */
import { describe, expect, it } from 'vitest';
import { payloadField, payloadImageSource, payloadText, payloadTextColor } from './payload-fields';

/**
 * Serves as an accepted address and, with markup appended, as a refused one, so only the tail
 * makes the difference.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('payloadText', () => {
  it.each([
    ['a text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['an empty text', '', ''],
    ['a number', 42.5, '42.5'],
    ['zero', 0, ''],
    ['false', false, ''],
    ['true', true, 'true'],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a list', ['a', 'b'], ''],
    ['an object', { a: 1 }, ''],
    ['an object whose toString is no function', JSON.parse('{"toString":1,"valueOf":2}'), ''],
  ])('%s', (_name, value, expected) => {
    // Markup comes back unescaped, since this function only settles the type. Lists and objects
    // give "" without being converted: String() on the object whose toString is 1 and valueOf is 2
    // would throw a TypeError.
    expect(payloadText(value)).toBe(expected);
  });
});

describe('payloadImageSource', () => {
  it.each([
    ['a PNG data address', PNG, PNG],
    ['a JPEG data address', 'data:image/jpeg;base64,/9j/4A==', 'data:image/jpeg;base64,/9j/4A=='],
    ['a WebP data address', 'data:image/webp;base64,UklGRg==', 'data:image/webp;base64,UklGRg=='],
    ['a GIF data address', 'data:image/gif;base64,R0lGOD==', 'data:image/gif;base64,R0lGOD=='],
    ['an https address', ' https://pictures.test/a b.png ', 'https://pictures.test/a%20b.png'],
    ['an https address in upper case', 'HTTPS://pictures.test/x', 'https://pictures.test/x'],
  ])('accepts %s', (_name, value, expected) => {
    // Data addresses come back as given, while https ones return as the URL parser writes them:
    // outer blanks trimmed, the inner blank as %20, the scheme in lower case.
    expect(payloadImageSource(value)).toBe(expected);
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in mixed case with a tab', 'Java\tScript:alert(1)'],
    ['plain http', 'http://127.0.0.1:9/x.png'],
    ['a scheme-relative address', '//127.0.0.1:9/x.png'],
    ['a relative address', 'x.png'],
    ['an SVG data address', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['an HTML data address', 'data:text/html;base64,PHNjcmlwdD4='],
    ['a data address that is not base64', 'data:image/png,<svg onload=alert(1)>'],
    ['a data address with extra parameters', 'data:image/png;charset=utf-8;base64,AAAA'],
    ['a data address with markup after the base64', `${PNG}"onerror="alert(1)`],
    ['blob:', 'blob:https://pictures.test/1234'],
    ['file:', 'file:///etc/passwd'],
    ['an https address with credentials', 'https://user:pw@pictures.test/x.png'],
    ['a number', 12],
    ['an object', { src: PNG }],
    ['an empty text', '  '],
  ])('refuses %s', (_name, value) => {
    expect(payloadImageSource(value)).toBe('');
  });
});

describe('payloadTextColor', () => {
  it.each([
    ['#AABBCC', '#aabbcc'],
    [' #123456 ', '#123456'],
    ['#fff', ''],
    ['red', ''],
    ['#000000; background: url(https://x.test/)', ''],
    ['#000000" onmouseover="x', ''],
    [123456, ''],
    [['#123456'], ''],
    [null, ''],
  ])('%j gives %j', (value, expected) => {
    // The list row matters because String(['#123456']) would read as a valid colour; the typeof
    // check turns it away first.
    expect(payloadTextColor(value)).toBe(expected);
  });
});

describe('payloadField', () => {
  it('reads only what the payload holds itself', () => {
    // JSON.parse stores "__proto__" as an ordinary own key, whereas an object literal would set
    // the prototype.
    const payload = JSON.parse('{"thought":"x","__proto__":{"img":"https://a.test/"}}');
    expect(payloadField(payload, 'thought')).toBe('x');
    expect(payloadField(payload, 'img')).toBeUndefined();
    expect(payloadField(payload, 'constructor')).toBeUndefined();
    expect(payloadField(payload, 'toString')).toBeUndefined();
    // decodeSharePayload accepts arrays, so a lookup by name must cope with one; the cast only
    // gets it past the type.
    expect(payloadField(['a'] as unknown as Record<string, unknown>, 'thought')).toBeUndefined();
  });
});
