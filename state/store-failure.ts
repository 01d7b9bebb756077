// How the storage code tells the user that something could not be stored or read. The
// storage code sits below the shell, so start-up hands it the way to show a message.
//
// A message that names a lost picture is always shown: it may be the only word the user
// gets about it. The general messages are shown at most once every few seconds each, and
// not right after a named one, which already said more.

export type StoreFailureReporter = (message: string, durationMs: number) => void;

export const STORE_FULL_MESSAGE = '照片未能保存：手机存储空间可能已满，请清理空间后再试';
export const CHANGES_NOT_STORED_MESSAGE = '部分更改未能保存：手机存储空间可能已满，请清理空间后再试';
export const ALBUM_UNREAD_MESSAGE = '相册未能读取：已保存的照片暂时无法打开，请重新打开应用';
export const ALBUM_REMADE_MESSAGE = '相册存储已被清除：已把本次打开的照片和视频重新保存到本机';
export const ALBUM_HELD_MESSAGE =
  '照片暂未保存：已保存的相册未能读取，为免覆盖原有照片，请重新打开应用后再导入';

/** A general message is shown at most once in this many ms. */
export const STORE_FAILURE_GAP_MS = 3000;
const GENERAL_MS = 2000;
const NAMED_MS = 4000;

/** The page a media entry belongs to, by its record and slot or cell. */
const SLOT_PAGE_NAMES = ['首页', '纪念页', '空间页', '诵经页', '家族页'];

export function mediaPageName(record: string, position: string): string {
  if (record === 'realmPage6Images') return '家族页';
  if (record === 'realmPage7Images') return '空间页';
  return SLOT_PAGE_NAMES[Number(position)] ?? '相册';
}

/** The message for one picture or video that could not be stored. */
export function lostMediaMessage(record: string, position: string, dataUrl: string): string {
  const what = dataUrl.startsWith('data:video/') ? '视频' : '照片';
  return `${mediaPageName(record, position)}的${what}未能保存：文件过大或手机存储空间已满，关闭应用后不会保留，请清理空间后重新导入`;
}

let reporter: StoreFailureReporter = () => {};
const lastShown = new Map<string, number>();
let lastNamed = Number.NEGATIVE_INFINITY;

export function setStoreFailureReporter(fn: StoreFailureReporter): void {
  reporter = fn;
}

function show(message: string, ms: number): void {
  try {
    reporter(message, ms);
  } catch {
    // a message that cannot be shown is not worth a failure
  }
}

/** A general failure, throttled per message. */
export function reportStoreFailure(message: string, now = Date.now()): void {
  if (now - lastNamed < STORE_FAILURE_GAP_MS) return;
  const last = lastShown.get(message);
  if (last !== undefined && now - last < STORE_FAILURE_GAP_MS) return;
  lastShown.set(message, now);
  show(message, GENERAL_MS);
}

/** A named picture that could not be stored: never throttled. */
export function reportLostMedia(message: string, now = Date.now()): void {
  lastNamed = now;
  show(message, NAMED_MS);
}

export function _resetStoreFailureForTests(): void {
  reporter = () => {};
  lastShown.clear();
  lastNamed = Number.NEGATIVE_INFINITY;
}

/** Where a media record's pictures are, as the user knows them. */
const RECORD_PLACES: Record<string, string> = {
  realmImages: '纪念页和诵经页',
  realmPage6Images: '家族页',
  realmPage7Images: '空间相册',
};

/** A length of text as people read large numbers: 亿 or 万 characters. */
export function formatChars(chars: number): string {
  return chars >= 1e8 ? `${(chars / 1e8).toFixed(1)} 亿` : `${Math.max(1, Math.round(chars / 1e4))} 万`;
}

/**
 * The message for a picture or video refused at import because its record would then be
 * too long to store: longer than the engine can build (`engine`), or as long as a record the
 * store has refused (`store`). Nothing stored is touched, and the message says so.
 */
export function recordTooLongMessage(
  record: string,
  dataUrl: string,
  cause: 'engine' | 'store',
  limit: number,
): string {
  const what = dataUrl.startsWith('data:video/') ? '这段视频' : '这张照片';
  const place = RECORD_PLACES[record] ?? '相册';
  const why =
    cause === 'engine'
      ? `${place}的照片和视频一起保存为一段文字，加上它将超过浏览器能处理的最长文字（约 ${formatChars(limit)}字符），整页就无法再保存`
      : `${place}的照片和视频一起保存为一段文字，手机的存储已拒绝保存约 ${formatChars(limit)}字符这么长的一段，加上它也存不下`;
  return `${what}未导入：${why}。已保存的照片和视频都在，删除${place}的一些后可再导入`;
}
