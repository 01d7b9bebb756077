// The grey of the music button's border and note, shared with the colour passes.
export const LOCKED_BLOCK_GRAY = '#9a9a9a';
