/*
 * Checks media saves asked for before the chunk with the write code has arrived. One case starts a
 * load, changes memory and saves at once, then waits for the store to hold both the stored and the
 * new picture; the other saves with no load begun and looks at the kinds in local storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each case starts from freshly read modules, so the media writes' chunk is not in yet when
// the start-up load begins, as on the phone.
beforeEach(() => void vi.resetModules());

const IDB = (name: string) => `_guest__idb_${name}`;
const main = (heaven: unknown) => JSON.stringify({ heaven, paradise: [], ancestors: [], eternal: [] });

/**
 * The modules are imported here, after the reset, so all of them share one new set of instances; a
 * static import would keep its state from case to case.
 */
async function freshStart() {
  const kit = await import('./storage-test-kit');
  kit.freshStores();
  kit.seedLocal({ _guest_slotOrderVersion: '2' });
  const loaded = vi.fn();
  (await import('./records-loaded')).setRecordsLoadedHandler(loaded);
  return {
    kit,
    loaded,
    loader: await import('./loader'),
    savers: await import('./savers'),
    records: await import('./realm-records'),
  };
}

describe('a media save asked for before the writes’ code is in', () => {
  it('is made once the start-up load has read the record, over none of its pictures', async () => {
    const { kit, loaded, loader, savers, records } = await freshStart();
    await kit.seedIdb({ [IDB('realmImages')]: main([null, 'data:stored']) });
    loader.loadRealmImages();
    // No await stands between the start of the load and the save, so the stored record cannot have
    // been read when slot 3 is filled.
    records.realmImages.heaven[3] = 'data:placed';
    records.realmMediaTypes.heaven[3] = 'image';
    expect(savers.saveRealmImages()).toBe(true);
    await vi.waitFor(() => expect(loaded).toHaveBeenCalled());
    await vi.waitFor(async () =>
      expect(JSON.parse((await kit.readIdb(IDB('realmImages')))!).heaven).toEqual([
        null,
        'data:stored',
        null,
        'data:placed',
        null,
      ]),
    );
  });

  it('stores the kinds as they are while nothing is left out of a write', async () => {
    const { kit, savers, records } = await freshStart();
    records.realmMediaTypes.heaven[1] = 'video';
    savers.saveRealmImages();
    // With the chunk not in, storableKinds hands the kinds back untouched. Slot 0 was not set and
    // reads back as null.
    expect(kit.readLocalJson('_guest_realmMediaTypes')).toMatchObject({ heaven: [null, 'video'] });
  });
});
