// The picture store's name, version and store, shared by the page and the picture worker.
export const IMAGE_DB_NAME = 'TessalyImageDB';
export const IMAGE_DB_VERSION = 1;
export const IMAGE_DB_STORE = 'images';
