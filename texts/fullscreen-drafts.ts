// Texts edited in the fullscreen view, per realm slot, in memory only. The view is switched
// off in the delivered app, so these stay empty; the editor keeps its branch for them.
export interface FullscreenTextDraft {
  thought?: string;
  birthDeath?: string;
  textColor?: string;
  motto?: string;
  deeds?: string;
  privacy?: string;
}

export const fullscreenTextDrafts = new Map<string, FullscreenTextDraft>();

/** "realm::slot"; an empty realm counts as heaven, a slot that is not a number as 0. */
export function getFullscreenDraftKey(realm: string | null | undefined, index: unknown): string {
  const n = Number(index);
  return `${realm || 'heaven'}::${Number.isFinite(n) ? n : 0}`;
}

export function draftFor(realm: string, index: number, create: boolean): FullscreenTextDraft | undefined {
  const key = getFullscreenDraftKey(realm, index);
  let d = fullscreenTextDrafts.get(key);
  if (!d && create) {
    d = {};
    fullscreenTextDrafts.set(key, d);
  }
  return d;
}
