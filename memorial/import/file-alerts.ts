// The alerts of a pick that is refused, and the gallery's video limit.
export const fileAlert = {
  notMedia: (name: string) => `文件 "${name}" 不是有效的图片或视频，已跳过`,
  notPicture: (name: string) => `文件 "${name}" 不是有效的图片文件，已跳过`,
  notVideo: (name: string) => `文件 "${name}" 不是有效的视频文件，已跳过`,
  pictureReadFailed: (name: string) => `读取图片 "${name}" 失败，请重试`,
  videoReadFailed: (name: string) => `读取视频 "${name}" 失败，请重试`,
  /** a picture this device cannot decode (a HEIC photograph, say) is never stored */
  pictureUndecodable: (name: string) => `图片 "${name}" 无法打开，可能是不支持的格式，已跳过`,
  videoTooLargeForGallery: (name: string) =>
    `视频 "${name}" 超过 ${GALLERY_VIDEO_MAX_BYTES / 1024 / 1024} MB，无法放入空间相册，请选择较短的视频`,
};

/** A video for a gallery cell above this many bytes is refused: the gallery is one stored record. */
export const GALLERY_VIDEO_MAX_BYTES = 10 * 1024 * 1024;
