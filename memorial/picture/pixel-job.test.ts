import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PixelResult } from './pixels';

/**
 * About 20,000 characters, well over the 4096 below which storePlan sends a text along instead of
 * naming it.
 */
const TEXT = 'data:image/png;base64,' + 'QUJD'.repeat(5000);

/** A picture worker that answers each request from a script, by the kind of request. */
class ScriptedWorker {
  static answers: Record<string, (msg: Record<string, unknown>) => Partial<PixelResult>> = {};
  static sent: Array<Record<string, unknown>> = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: unknown = null;
  /**
   * The answer comes from a timer, after the posting code has returned, as a real worker's would.
   * A kind without a script gets no answer, and its request stays pending.
   */
  postMessage(msg: Record<string, unknown>): void {
    ScriptedWorker.sent.push(msg);
    // Stores, drops and requests for bytes all fall under 'other'; a script tells them apart by
    // their fields.
    const kind = 'textOf' in msg ? 'textOf' : 'mode' in msg ? 'job' : 'other';
    const answer = ScriptedWorker.answers[kind]?.(msg);
    if (answer) setTimeout(() => this.onmessage?.({ data: { ...answer, id: msg.id } }), 0);
  }
  terminate(): void {}
}

/**
 * The globals are stubbed before the import, so the module finds worker support from its first
 * use.
 */
async function freshJobModule() {
  vi.resetModules();
  vi.stubGlobal('Worker', ScriptedWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  ScriptedWorker.sent = [];
  return import('./pixel-job');
}

afterEach(() => vi.unstubAllGlobals());

describe('a picture made again', () => {
  it.each([
    ['the page still holds its text: that very text, nothing asked for', true, 0],
    ['the page has let it go: the text the worker kept for it', false, 1],
  ])('%s', async (_name, pageHolds, asked) => {
    const job = await freshJobModule();
    let made = 0;
    // The second job answers with no text, only that the picture is the same as h1. The text is on
    // offer under h2 alone, the id of the newer answer, so asking by the old id would be refused.
    ScriptedWorker.answers = {
      job: () =>
        made++ === 0
          ? { ok: true, dataUrl: TEXT, heldId: 'h1' }
          : { ok: true, dataUrl: '', sameAs: 'h1', heldId: 'h2' },
      textOf: (msg) =>
        msg.textOf === 'h2' ? { ok: true, dataUrl: TEXT.slice(0) } : { ok: false, reason: 'store' },
    };
    const first = await job.runPixelJob({ dataUrl: 'data:image/jpeg;base64,AAAA' }, 'boost');
    // Only this call makes the page remember the text under h1; without it the lookup by sameAs
    // finds nothing and the worker is asked once.
    if (pageHolds && first.ok) job.noteHeldByWorker(first.dataUrl, first.heldId);
    const again = await job.runPixelJob({ dataUrl: 'data:image/jpeg;base64,AAAA' }, 'boost');
    expect(again.ok && again.dataUrl === TEXT).toBe(true);
    if (pageHolds && first.ok && again.ok) expect(Object.is(again.dataUrl, first.dataUrl)).toBe(true);
    expect(ScriptedWorker.sent.filter((m) => 'textOf' in m)).toHaveLength(asked);
  });
});

describe('pictures the worker keeps for the page', () => {
  const OTHER = 'data:image/png;base64,' + 'REVG'.repeat(5000);
  const drops = (): unknown[] =>
    ScriptedWorker.sent.filter((m) => 'drop' in m).flatMap((m) => m.drop as unknown[]);

  it('are let go once no record names them; one a record names stays', async () => {
    const job = await freshJobModule();
    const { realmImages } = await import('../../state/realm-records');
    const { sweepPictures } = await import('../../state/pictures/picture-sweep');
    // With no answers the job below never settles, which is why it is not awaited; it is there
    // only to start the worker, since noteHeldByWorker ignores pictures while none is running.
    ScriptedWorker.answers = {};
    // a first job brings the worker up
    void job.runPixelJob({ dataUrl: 'data:image/jpeg;base64,AAAA' }, 'boost');
    job.noteHeldByWorker(TEXT, 'h1');
    job.noteHeldByWorker(OTHER, 'h2');
    // Only TEXT is named by a record, so the sweep has to drop h2 and leave h1 alone.
    realmImages.heaven = [null, TEXT, null, null, null];
    sweepPictures();
    expect(drops()).toEqual(['h2']);
  });

  it('a gallery picture is not kept: its saves send it along', async () => {
    await freshJobModule();
    const { prepareGalleryPicture } = await import('../import/picture-processing');
    ScriptedWorker.answers = { job: () => ({ ok: true, dataUrl: OTHER, heldId: 'h9' }) };
    expect(await prepareGalleryPicture({ dataUrl: 'data:image/jpeg;base64,AAAA' })).toBe(OTHER);
    expect(drops()).toEqual(['h9']);
  });
});

describe("the main record's saves once the store holds their pictures", () => {
  const KEY = '_guest__idb_realmImages';
  const stores = (): Array<{ refs: string[][] }> =>
    ScriptedWorker.sent.filter((m) => 'store' in m).map((m) => m.store as { refs: string[][] });
  const drops = (): unknown[] =>
    ScriptedWorker.sent.filter((m) => 'drop' in m).flatMap((m) => m.drop as unknown[]);
  // Resolves with whatever the save's callback is given, which is undefined when the save
  // succeeded.
  const save = async (record: unknown): Promise<unknown> => {
    const { saveImagesToIDB } = await import('../../state/object-store');
    return new Promise((resolve) => saveImagesToIDB(record, 'realmImages', resolve));
  };
  /** A running worker holding TEXT as h1 (`sent`: it was sent for its bytes), and its first save stored. */
  async function heldThenStored(sent: boolean): Promise<void> {
    // The order matters: the stores are emptied before the first save, the record names the
    // picture before anything can sweep it, and the worker runs before the picture is noted as
    // held.
    const job = await freshJobModule();
    (await import('../../state/storage-test-kit')).freshStores();
    // the page's record names the picture: no sweep lets it go
    (await import('../../state/realm-records')).realmImages.heaven = [null, TEXT];
    ScriptedWorker.answers = {
      other: (msg) => ('store' in msg ? { ok: true, dataUrl: '', stored: KEY } : {}),
    };
    void job.runPixelJob({ dataUrl: 'data:image/jpeg;base64,AAAA' }, 'boost');
    job.noteHeldByWorker(TEXT, 'h1', sent);
    expect(await save({ heaven: [null, TEXT] })).toBeUndefined();
    // On the first save the store has nothing yet, so the picture is named by its held id at realm
    // heaven, slot 1.
    expect(stores()[0].refs).toEqual([['heaven', '1', 'h1']]);
  }

  it('one it was sent for its bytes stays held: showing it again sends nothing', async () => {
    // Pictures sent for their bytes are passed over when a stored record releases held ones, so no
    // drop goes out.
    await heldThenStored(true);
    expect(drops()).toEqual([]);
  });

  it('the worker lets go of a picture it made once stored; later saves, also two at once, name it as stored', async () => {
    await heldThenStored(false);
    // Once h1 is dropped, later saves can no longer name the picture by a held id and rely on the
    // store having the same text at the same place. The short 'a' and 'b' make the records differ
    // but travel in the record itself, so they add no refs.
    expect(drops()).toEqual(['h1']);
    // the second is asked for while the first is on its way: either way the store keeps the picture there
    const both = Promise.all([save({ heaven: [null, TEXT, 'a'] }), save({ heaven: [null, TEXT, 'b'] })]);
    expect(await both).toEqual([undefined, undefined]);
    // The first store message belongs to the helper's own save and is left out.
    expect(
      stores()
        .slice(1)
        .map((s) => s.refs),
    ).toEqual([[['heaven', '1', '']], [['heaven', '1', '']]]);
  });
});
