/*
 * Runs setting texts through the parser and the usability check together, then emulator addresses
 * through their filter.
 */
import { describe, expect, it } from 'vitest';
import { authEmulatorUrl, isUsableSignInConfig, parseSignInConfig } from './config';

describe('the sign-in settings', () => {
  // Set but unreadable text gives null instead of the record, so 'not json' stays unusable beside
  // a record with a key.
  it.each([
    ['', {}, false],
    ['{"apiKey":"demo-key","projectId":"demo-tessaly"}', {}, true],
    ['{"apiKey":"YOUR_API_KEY"}', {}, false],
    ['{"apiKey":""}', {}, false],
    ['not json', { apiKey: 'k' }, false],
    ['["apiKey"]', {}, false],
    ['', { apiKey: 'from-record' }, true],
  ])('%j over the record %j: usable %s', (text, record, usable) => {
    expect(isUsableSignInConfig(parseSignInConfig(text, record))).toBe(usable);
  });

  // The origin drops the path; javascript: parses as a URL but fails the protocol check.
  it.each([
    ['http://127.0.0.1:9340', 'http://127.0.0.1:9340'],
    ['http://127.0.0.1:9340/path', 'http://127.0.0.1:9340'],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('emulator %j → %j', (text, url) => expect(authEmulatorUrl(text)).toBe(url));
});
