// The three media records' names, and the snapshot of a record that its writes compare with:
// below both the writes and the writers away from the page, which share them.
export const MEDIA_RECORDS = ['realmImages', 'realmPage6Images', 'realmPage7Images'] as const;
export type MediaRecordName = (typeof MEDIA_RECORDS)[number];

/** Per realm: the list entries, or the cell names and their values, in key order. */
export type Snapshot = Array<[string, { keys: string[] | null; values: unknown[] }]>;
