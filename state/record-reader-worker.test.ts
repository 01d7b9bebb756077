/*
 * Runs the reader in the test's own thread: a record's JSON text is seeded in the store,
 * `readRecord` gets a scope that only collects messages, and the tests check which replies came
 * and in what order. Order matters because the page gets bytes first, then long texts, then the
 * rest of the record, and measures after that. The store and the reader's connection are reset
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  _resetRecordReaderForTests,
  AHEAD_MIN_CHARS,
  OWN_MESSAGE_CHARS,
  readRecord,
  type ReaderReply,
} from './record-reader-worker';
import { putLongTexts } from './record-texts';
import { freshStores, seedIdb } from './storage-test-kit';

/**
 * The 22-character prefix makes this 65,558 characters: enough for a message of its own, yet far
 * below AHEAD_MIN_CHARS, so it never goes ahead as bytes.
 */
const long = (c: string): string => `data:image/png;base64,${c.repeat(OWN_MESSAGE_CHARS)}`;

/**
 * `readRecord` resolves only after its measures are posted, so the returned list is complete, late
 * replies included.
 */
async function read(key: string, first?: Array<[string, string]>): Promise<ReaderReply[]> {
  const replies: ReaderReply[] = [];
  await readRecord({ onmessage: null, postMessage: (m) => replies.push(m) }, { id: 7, key, first });
  return replies;
}

/** A PNG data URL over the length that goes ahead as bytes: its bytes are 0, 1, 2, … 255, 0, 1, … */
function largePicture(): { url: string; bytes: Uint8Array } {
  // 750,000 + 3 = 750,003 bytes, a multiple of three, so the base64 has 1,000,004 characters and
  // no padding; with the prefix the URL is just over AHEAD_MIN_CHARS.
  const bytes = new Uint8Array(Math.ceil((AHEAD_MIN_CHARS * 3) / 4) + 3).map((_, i) => i & 255);
  return { url: `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`, bytes };
}

describe('the media records reader', () => {
  beforeEach(() => {
    freshStores();
    // Closes the connection the reader module keeps, so the next read opens the fresh store.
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
      // Without `first` there are no measures, so the record is the last reply.
      const last = replies.at(-1)!;
      expect('record' in last && last.chars).toBe(text.length);
      const texts = replies.slice(0, -1).map((r) => ('text' in r ? r : null));
      expect(texts.every((t) => t && t.id === 7 && t.text.length >= OWN_MESSAGE_CHARS)).toBe(true);
      // The long texts were taken out of the record before it was posted, leaving only nulls and
      // short values.
      expect(JSON.stringify((last as { record: unknown }).record).length).toBeLessThan(OWN_MESSAGE_CHARS);
      const rebuilt = (last as { record: unknown }).record;
      // Puts each text back at its `at` place, as needed before the record can equal the stored
      // one.
      putLongTexts(rebuilt, texts as NonNullable<(typeof texts)[number]>[]);
      expect(rebuilt).toEqual(record);
    },
  );

  it.each([
    ['absent', undefined, { id: 7 }],
    ['empty', '', { id: 7 }],
    ['not JSON', '{oops', { id: 7, error: 'parse' }],
  ])('answers an entry that is %s without a record', async (_n, stored, expected) => {
    // The absent case seeds nothing, so the store answers undefined.
    if (stored !== undefined) await seedIdb({ k: stored });
    const replies = await read('k');
    expect(replies).toHaveLength(1);
    expect(replies[0]).toMatchObject(expected);
    expect('record' in replies[0]).toBe(false);
  });

  it('sends the picture the page shows first ahead as its bytes, before the texts, and its measure after the record', async () => {
    const { url, bytes } = largePicture();
    await seedIdb({ k: JSON.stringify({ heaven: [null, url, long('b')], paradise: [] }) });
    const replies = await read('k', [['heaven', '1']]);
    // Names each reply by its first key other than `id`, so it depends on the key order in which
    // the reader builds its messages.
    const kinds = replies.map((r) => Object.keys(r).find((k) => k !== 'id'));
    // There are two `at` replies because the picture sent ahead also travels as text, next to the
    // long "b" text.
    expect(kinds).toEqual(['ahead', 'at', 'at', 'record', 'measured']);
    const ahead = replies[0] as { ahead: unknown; bytes: Blob };
    expect(ahead.ahead).toEqual(['heaven', '1']);
    expect(ahead.bytes.type).toBe('image/png');
    const got = await new Promise<ArrayBuffer>((resolve) => {
      const fr = new FileReader();
      fr.onload = () => resolve(fr.result as ArrayBuffer);
      fr.readAsArrayBuffer(ahead.bytes);
    });
    expect(Buffer.from(got).equals(Buffer.from(bytes))).toBe(true);
    expect(replies[3]).toMatchObject({ measures: 1 });
    // no decoder here: measured as nothing, and the page measures the picture itself
    expect(replies[4]).toMatchObject({ measured: ['heaven', '1'], mean: undefined, copy: undefined });
  });

  it.each([
    ['a short picture', { heaven: [null, 'data:image/png;base64,AAAA'] }, ['heaven', '1']],
    ['a video', { heaven: [null, `data:video/mp4;base64,${'A'.repeat(AHEAD_MIN_CHARS)}`] }, ['heaven', '1']],
    ['an empty slot', { heaven: [null, null] }, ['heaven', '1']],
    ['a realm the record lacks', { heaven: [null, null] }, ['eternal', '1']],
  ] as const)('sends nothing ahead for %s', async (_n, record, place) => {
    await seedIdb({ k: JSON.stringify(record) });
    const replies = await read('k', [[place[0], place[1]]]);
    // The video is long enough but is not a `data:image/` text, so length alone does not send it
    // ahead.
    expect(replies.some((r) => 'ahead' in r || 'measured' in r)).toBe(false);
    expect(replies.at(-1)).toMatchObject({ measures: 0 });
  });

  it('drops the bytes sent ahead, before any text, where the parsed record holds another text at their place', async () => {
    const { url } = largePicture();
    // Four more base64 characters keep the text decodable and add three zero bytes in front, so
    // both are valid pictures by prefix and length but differ as texts.
    const other = url.replace('base64,', 'base64,AAAA');
    // two equal names: the parse keeps the last, the scan found the first
    await seedIdb({ k: `{"heaven":[null,"${url}"],"heaven":[null,"${other}"]}` });
    const replies = await read('k', [['heaven', '1']]);
    const kinds = replies.map((r) => Object.keys(r).find((k) => k !== 'id'));
    // The measure was already started when the bytes were dropped, so it still arrives and stays
    // counted; only one `at` follows, for the text the parse kept.
    expect(kinds).toEqual(['ahead', 'dropped', 'at', 'record', 'measured']);
    expect((replies[2] as { text: string }).text).toBe(other);
  });
});
