// The media records' writes and what a load does with the records it has read: one chunk,
// fetched when the first load begins (media-saves.ts).
export { answerRead } from './load-completion';
export { holdMediaRecords, storableKinds, writeMediaRecord } from './media-writes';
