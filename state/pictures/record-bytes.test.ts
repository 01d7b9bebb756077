/*
 * Follows bytes sent ahead of their text through being kept, taken or dropped. Revoked addresses
 * are collected in a list, which shows whether bytes were let go or handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _resetDisplaySourcesForTests,
  adoptStandIn,
  registerDisplayBlob,
  registerStandIn,
} from './display-sources';
import { keepRecordBytes, startRecordBytes, takeRecordBytes } from './record-bytes';

const picture = (c: string): string => `data:image/png;base64,${c.repeat(64)}`;
const blob = (): Blob => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });

describe('bytes the record reader sends ahead', () => {
  let revoked: string[];
  beforeEach(() => {
    let n = 0;
    revoked = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:ahead-${++n}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
    // the page's decoder: settles at once here
    HTMLImageElement.prototype.decode = () => Promise.resolve();
  });
  afterEach(() => {
    _resetDisplaySourcesForTests();
    vi.restoreAllMocks();
  });

  it('are taken once by the picture whose text came, ready once decoded and measured', async () => {
    const coming = startRecordBytes(blob())!;
    keepRecordBytes(picture('a'), coming);
    expect(takeRecordBytes(picture('b'))).toBeNull();
    const copy = { close: vi.fn() } as unknown as ImageBitmap;
    // `ready` waits for the decode and for this measure, or for a time limit after the decode;
    // measuring here lets the await below finish without that limit.
    coming.measured(87, copy);
    const taken = takeRecordBytes(picture('a'))!;
    await taken.ready;
    expect(taken).toMatchObject({ objectUrl: coming.bytes.objectUrl, mean: 87, copy });
    expect(takeRecordBytes(picture('a'))).toBeNull();
    // Taking hands the bytes to the caller, so their address must not be revoked.
    expect(revoked).toEqual([]);
  });

  it.each([
    ['its own bytes', () => void registerDisplayBlob(picture('a'), blob()), true],
    ['a reduced copy of it', () => adoptStandIn(picture('a'), registerStandIn(blob(), 10)!), false],
    ['nothing of it', () => {}, false],
  ])('where the page holds %s, are dropped: %s', (_n, before, dropped) => {
    before();
    const coming = startRecordBytes(blob())!;
    keepRecordBytes(picture('a'), coming);
    expect(takeRecordBytes(picture('a')) === null).toBe(dropped);
    expect(revoked.includes(coming.bytes.objectUrl)).toBe(dropped);
  });

  it('whose text never came are let go, and a measure coming after is closed', () => {
    const coming = startRecordBytes(blob())!;
    // Dropping also settles the measure with nothing, so a later one counts as a second: its copy
    // is closed rather than stored.
    coming.drop();
    const copy = { close: vi.fn() } as unknown as ImageBitmap;
    coming.measured(10, copy);
    expect(revoked).toEqual([coming.bytes.objectUrl]);
    expect(copy.close).toHaveBeenCalled();
  });
});
