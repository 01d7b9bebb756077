// The bytes of the picture a start shows first, made by the record reader from the text it has
// just parsed and sent ahead of the record's texts. The page starts decoding them at once, while
// the texts and the record are still on their way, and the frame shows them from an object
// address once decoded and measured (picture-warm takes them), instead of sending the text to
// the picture worker to be made into bytes and decoded again there.
import { displaySourceOf, objectUrlOf, takeBackObjectUrl } from './display-sources';
import { picturePart, type RecordBytes } from './pictures';

export type { RecordBytes };

/** Bytes no redraw took within this time are let go: the picture is then made as any other. */
const KEEP_MS = 5_000;
/** How long a decoded picture waits for the reader's measure of it. */
const MEASURE_WAIT_MS = 2_000;

const _read = picturePart('readBytes');

/** Bytes on their way to a text: the reader has sent them, the text is still to come. */
export interface ComingBytes {
  bytes: RecordBytes;
  /** what the reader measured; called once (with nothing when it could not) */
  measured(mean?: number | null, copy?: ImageBitmap): void;
  /** the text never came (the read failed): let the bytes go */
  drop(): void;
}

function letGo(bytes: RecordBytes): void {
  bytes.copy?.close();
  bytes.copy = undefined;
  takeBackObjectUrl(bytes.objectUrl);
}

/** A picture's bytes behind an object address, their decode under way. */
export interface PictureDecode {
  objectUrl: string;
  img: HTMLImageElement;
  decoded: Promise<void>;
}

/** Starts decoding a picture's bytes away from the page; null where there are no object addresses. */
export function startPictureDecode(blob: Blob): PictureDecode | null {
  if (typeof URL.createObjectURL !== 'function' || typeof Image === 'undefined') return null;
  const objectUrl = objectUrlOf(blob);
  if (!objectUrl) return null;
  const img = new Image();
  img.decoding = 'async';
  img.src = objectUrl;
  // an undecodable picture is still shown, and fails there as it would have
  const decoded = img.decode().catch(() => undefined);
  return { objectUrl, img, decoded };
}

/** Starts decoding bytes the reader made; null where the page has no object addresses. */
export function startRecordBytes(blob: Blob): ComingBytes | null {
  const decode = startPictureDecode(blob);
  if (!decode) return null;
  const { objectUrl, img, decoded } = decode;
  let measured!: () => void;
  const measuredThen = new Promise<void>((resolve) => (measured = resolve));
  // A measure that does not come soon after the decode is not waited for: the page measures then.
  const measuredOrLate = Promise.race([
    measuredThen,
    decoded.then(() => new Promise<void>((resolve) => setTimeout(resolve, MEASURE_WAIT_MS))),
  ]);
  const bytes: RecordBytes = {
    blob,
    objectUrl,
    img,
    ready: Promise.all([decoded, measuredOrLate]).then(() => {}),
  };
  let told = false;
  const tell = (mean?: number | null, copy?: ImageBitmap): void => {
    if (told) {
      copy?.close();
      return;
    }
    told = true;
    if (mean !== undefined) bytes.mean = mean;
    bytes.copy = copy;
    measured();
  };
  return {
    bytes,
    measured: tell,
    drop() {
      tell();
      letGo(bytes);
    },
  };
}

/**
 * The text of the bytes has come: they are kept for it until a redraw takes them, unless the
 * page has the picture's own bytes already (it showed it before this read).
 */
export function keepRecordBytes(dataUrl: string, coming: ComingBytes): void {
  const { bytes } = coming;
  const known = displaySourceOf(dataUrl);
  if (known && !known.reduced) {
    coming.drop();
    return;
  }
  const earlier = _read.get(dataUrl);
  if (earlier && earlier !== bytes) letGo(earlier);
  _read.set(dataUrl, bytes);
  setTimeout(() => {
    if (_read.get(dataUrl) !== bytes) return;
    _read.delete(dataUrl);
    void bytes.ready.then(() => letGo(bytes));
  }, KEEP_MS);
}

/** The bytes the reader made of this picture, taken (the caller keeps them from now on); null when none. */
export function takeRecordBytes(dataUrl: string): RecordBytes | null {
  const bytes = _read.get(dataUrl);
  if (!bytes) return null;
  _read.delete(dataUrl);
  return bytes;
}
