/*
 * Checks which neighbouring slots the preload fetches, by replacing the global Image with a class
 * whose src setter records each address instead of loading it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realmImages, realmMediaTypes } from '../state/realm-records';
import { preloadAdjacentPageMedia } from './page-switch';

describe('neighbour preload', () => {
  const made: string[] = [];
  beforeEach(() => {
    made.length = 0;
    vi.stubGlobal(
      'Image',
      class {
        set src(v: string) {
          made.push(v);
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['from slot 0 only slot 1', 0, ['data:b']],
    ['from slot 1 slots 0 and 2', 1, ['data:a', 'data:c']],
    ['from slot 4 only slot 3, which is not a data address', 4, []],
    ['from slot 3 slot 2 but not the video at 4', 3, ['data:c']],
  ])('%s', (_n, from, expected) => {
    realmImages.heaven = ['data:a', 'data:b', 'data:c', 'http://x/d.png', 'data:video'];
    // The empty kind at slot 1 counts as an image, so from slot 0 'data:b' is still expected;
    // 'video' at slot 4 is skipped.
    realmMediaTypes.heaven = ['image', '', 'image', 'image', 'video'];
    preloadAdjacentPageMedia('heaven', from);
    expect(made).toEqual(expected);
  });
});
