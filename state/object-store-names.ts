// The picture store's name, version and store, shared by the page and the picture worker.
export const IMAGE_DB_NAME = 'TessalyImageDB';
export const IMAGE_DB_VERSION = 1;
export const IMAGE_DB_STORE = 'images';
/** A worker's answer when the database it opened lacks its store: the page makes it again. */
export const NO_STORE = 'no-store';
