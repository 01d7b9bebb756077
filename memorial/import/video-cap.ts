// The largest video the album takes. A video is stored as its data address (4/3 of the file)
// inside the one object-store record that holds every slot's media, and this Chromium refuses
// a record above 133,169,152 bytes (measured: a 100 MB video's record is refused, a 200 MB
// video crashes the page while it is read). 90 MB leaves the record room for the other slots.

export const MAX_VIDEO_BYTES = 90 * 1024 * 1024;

const MB = 1024 * 1024;

/** The file size as people read it: megabytes with one decimal. */
export function formatMegabytes(bytes: number): string {
  return `${(Math.max(0, bytes) / MB).toFixed(1)} MB`;
}

/** The message for a video over the cap, naming the file and its size; empty when it fits. */
export function videoTooLargeMessage(name: string, bytes: number): string {
  if (!(bytes > MAX_VIDEO_BYTES)) return '';
  return `视频 "${name}" 有 ${formatMegabytes(bytes)}，超过可保存的 ${formatMegabytes(MAX_VIDEO_BYTES)}，已跳过`;
}
