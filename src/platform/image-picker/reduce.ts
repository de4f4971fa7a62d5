import { pictureProblem } from './picture-problem';
import { UnreadablePictureError } from './types';

/** The longest side a profile photo is sent with, and the JPEG quality it is encoded at. */
export const photoMaxSide = 1600;
export const photoJpegQuality = 0.8;
/** Below this a picture that already fits is sent as it is: re-encoding it would only lose detail. */
const keepAsIsBytes = 1024 * 1024;

/** The size that fits `width` × `height` within `max` × `max` keeping its shape; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  max = photoMaxSide,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= max) return { width, height };
  const scale = max / longest;
  return {
    width: width >= height ? max : Math.max(1, Math.round(width * scale)),
    height: height >= width ? max : Math.max(1, Math.round(height * scale)),
  };
}

/** Decodes the picture upright, as its camera meant it (the EXIF orientation applied). */
async function decodeUpright(blob: Blob): Promise<ImageBitmap> {
  const unreadable = async () => new UnreadablePictureError(await pictureProblem(blob));
  if (typeof createImageBitmap !== 'function') throw await unreadable();
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (error) {
    // A web view that predates the option refuses it by name; it applies the orientation by default.
    if (!(error instanceof TypeError)) throw await unreadable();
  }
  try {
    return await createImageBitmap(blob);
  } catch {
    throw await unreadable();
  }
}

/** Whether the file is one of the formats the service takes (by its first bytes: names and types lie). */
async function serviceFormat(blob: Blob): Promise<boolean> {
  const b = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  return (
    (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) ||
    ascii(0, 4) === '\x89PNG' ||
    ascii(0, 4) === 'GIF8' ||
    (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
  );
}

function jpegOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', photoJpegQuality));
}

/**
 * A copy of a picked photo the service takes: scaled to fit 1600 × 1600 and encoded as JPEG of quality 80,
 * upright. The system photo picker hands over the original file whatever size was asked of it, and a
 * phone camera's photo (often 4–8 MB, or HEIC) is over the service's limit. A small picture that already
 * fits, in a format the service takes, comes back unchanged; one the web view cannot decode throws
 * `UnreadablePictureError` saying why (HEIC on most phones, a drawing, a file that is no picture, damage).
 */
export async function reducePhoto(blob: Blob): Promise<Blob> {
  const bitmap = await decodeUpright(blob);
  try {
    const size = fitWithin(bitmap.width, bitmap.height);
    const scaled = size.width !== bitmap.width || size.height !== bitmap.height;
    if (!scaled && blob.size <= keepAsIsBytes && (await serviceFormat(blob))) return blob;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return blob;
    // JPEG has no transparency: what was see-through becomes white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await jpegOf(canvas);
    // A picture that needed no scaling keeps whichever is smaller (a copy of a well-compressed one can come
    // out larger), if the service takes its format.
    if (!jpeg) return blob;
    return scaled || jpeg.size < blob.size || !(await serviceFormat(blob)) ? jpeg : blob;
  } finally {
    bitmap.close();
  }
}
