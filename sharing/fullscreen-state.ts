// State of the full-screen layer, shared by the viewers, its layout and the fullscreen view.
import { activeRealm, isRealmName, realmCurrentImageIndex, type RealmName } from '../state/records';

export const fullscreenState = {
  /** True while the layer is shown, by a viewer or by the fullscreen view. */
  isFullscreen: false,
  /** The colour a share payload fixed for both texts ("" for none); automatic colouring keeps off it. */
  viewerTextColor: '',
};

/**
 * The slot the fullscreen view shows, kept for the run (not reset when the view closes); no
 * realm until the view is first entered, so a viewer reads heaven's slot 0.
 */
export const fullscreenCarousel: {
  realm: RealmName | null;
  index: number;
  locked: boolean;
  timer: ReturnType<typeof setInterval> | null;
} = { realm: null, index: 0, locked: false, timer: null };

export function getActiveFullscreenRealm(): RealmName {
  return fullscreenCarousel.realm ?? activeRealm();
}

export function getActiveFullscreenIndex(): number {
  if (Number.isFinite(fullscreenCarousel.index)) return fullscreenCarousel.index;
  const realm = getActiveFullscreenRealm();
  const shown = isRealmName(realm) ? realmCurrentImageIndex[realm] : 0;
  return Number.isFinite(shown) ? shown : 0;
}
