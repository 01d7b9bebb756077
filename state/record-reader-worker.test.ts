/*
 * Runs the reader's job function directly, with a scope that collects the posted messages, over
 * records seeded into the store. One group rebuilds a record from its text messages and final
 * message and compares it with what was stored; the other checks that an entry yielding no record
 * gets a single reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  _resetRecordReaderForTests,
  OWN_MESSAGE_CHARS,
  readRecord,
  type ReaderReply,
} from './record-reader-worker';
import { putLongTexts } from './record-texts';
import { freshStores, seedIdb } from './storage-test-kit';

/**
 * The 22 characters of prefix and 65,536 more make 65,558, just over the length from which a text
 * travels alone.
 */
const long = (c: string): string => `data:image/png;base64,${c.repeat(OWN_MESSAGE_CHARS)}`;

async function read(key: string): Promise<ReaderReply[]> {
  const replies: ReaderReply[] = [];
  await readRecord({ onmessage: null, postMessage: (m) => replies.push(m) }, { id: 7, key });
  return replies;
}

describe('the media records reader', () => {
  // The reader keeps its connection between calls, so it is dropped along with the old stores;
  // otherwise a case could read through the connection of the one before.
  beforeEach(() => {
    freshStores();
    _resetRecordReaderForTests();
  });

  it.each([
    ['slot lists', { heaven: [null, long('a'), 'data:small', long('b')], paradise: [] }],
    ['cells', { heaven: { left: long('c'), right: '' }, eternal: { left: 'data:x' } }],
    ['a realm holding one text', { heaven: long('d'), paradise: 'data:y' }],
  ])(
    'gives back %s as stored, each long text in a message of its own before the rest',
    async (_n, record) => {
      const text = JSON.stringify(record);
      await seedIdb({ k: text });
      const replies = await read('k');
      const last = replies.at(-1)!;
      // The length is that of the stored text, long texts included, although they have left the
      // record by then.
      expect('record' in last && last.chars).toBe(text.length);
      const texts = replies.slice(0, -1).map((r) => ('text' in r ? r : null));
      expect(texts.every((t) => t && t.id === 7 && t.text.length >= OWN_MESSAGE_CHARS)).toBe(true);
      expect(JSON.stringify((last as { record: unknown }).record).length).toBeLessThan(OWN_MESSAGE_CHARS);
      const rebuilt = (last as { record: unknown }).record;
      putLongTexts(rebuilt, texts as NonNullable<(typeof texts)[number]>[]);
      expect(rebuilt).toEqual(record);
    },
  );

  it.each([
    ['absent', undefined, { id: 7 }],
    ['empty', '', { id: 7 }],
    ['not JSON', '{oops', { id: 7, error: 'parse' }],
  ])('answers an entry that is %s without a record', async (_n, stored, expected) => {
    if (stored !== undefined) await seedIdb({ k: stored });
    const replies = await read('k');
    expect(replies).toHaveLength(1);
    // This match ignores extra fields, such as the parse message, so the absence of a record needs
    // its own check.
    expect(replies[0]).toMatchObject(expected);
    expect('record' in replies[0]).toBe(false);
  });
});
