// What a worker measures of a stored picture it has decoded, for the page to keep beside the
// picture's bytes: the whole picture's brightness and a reduced copy for the samples near the
// controls (and for the copy stored beside the record). Both workers that decode stored
// pictures use these, so a picture measures the same whichever made its bytes.
import { meanLuma, WHOLE_RASTER } from './luma';

/** Mean luma of the whole picture scaled into the 100 × 100 raster, as the page would draw it. */
export function wholeMean(source: CanvasImageSource): number | null {
  const { w, h } = WHOLE_RASTER;
  const small = new OffscreenCanvas(w, h);
  const ctx = small.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, w, h);
  return meanLuma(ctx.getImageData(0, 0, w, h).data);
}

const SAMPLE_COPY_LONG_SIDE = 1280;

/** Size of the reduced copy of a large picture; null when the picture is small enough as it is. */
export function sampleCopySize(w: number, h: number): { w: number; h: number } | null {
  const long = Math.max(w, h);
  if (!(long > SAMPLE_COPY_LONG_SIDE)) return null;
  const k = SAMPLE_COPY_LONG_SIDE / long;
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) };
}

export async function sampleCopy(
  source: ImageBitmapSource,
  w: number,
  h: number,
): Promise<ImageBitmap | undefined> {
  const size = sampleCopySize(w, h);
  if (!size) return undefined;
  try {
    return await createImageBitmap(source, {
      resizeWidth: size.w,
      resizeHeight: size.h,
      resizeQuality: 'medium',
    });
  } catch {
    return undefined;
  }
}

/** Decodes a picture's bytes and measures it; nothing where it cannot be decoded. */
export async function measurePicture(blob: Blob): Promise<{ mean?: number | null; copy?: ImageBitmap }> {
  let full: ImageBitmap;
  try {
    full = await createImageBitmap(blob);
  } catch {
    return {};
  }
  try {
    const mean = wholeMean(full);
    const copy = await sampleCopy(full, full.width, full.height);
    return { mean, copy };
  } catch {
    return {};
  } finally {
    full.close();
  }
}
