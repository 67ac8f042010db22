import { blobAt } from '../files/files.web';
import { compressedSize } from './scale';
import { PictureDecodeError, type ImageManipulatorFacility } from './types';

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A canvas of the given size: an OffscreenCanvas where the browser has one. */
function canvasOf(width: number, height: number) {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    return {
      context: canvas.getContext('2d') as Canvas2D | null,
      encode: (type: string, quality?: number) => canvas.convertToBlob({ type, quality }),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    context: canvas.getContext('2d') as Canvas2D | null,
    encode: (type: string, quality?: number) =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))),
          type,
          quality,
        ),
      ),
  };
}

/** Decodes the picture upright, as the phone's gallery shows it. */
async function decode(path: string): Promise<ImageBitmap> {
  const blob = blobAt(path);
  if (!blob) throw new PictureDecodeError(new Error(`no file ${path}`));
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new PictureDecodeError(error);
  }
}

async function draw(
  bitmap: ImageBitmap,
  source: { x: number; y: number; width: number; height: number },
  size: { width: number; height: number },
  type: string,
  quality?: number,
): Promise<Uint8Array> {
  const { context, encode } = canvasOf(size.width, size.height);
  if (!context) throw new Error('no 2d canvas');
  context.imageSmoothingQuality = 'high';
  context.drawImage(
    bitmap,
    source.x,
    source.y,
    source.width,
    source.height,
    0,
    0,
    size.width,
    size.height,
  );
  return new Uint8Array(await (await encode(type, quality)).arrayBuffer());
}

export const imageManipulator: ImageManipulatorFacility = {
  async compressToJpeg(path, { maxSide, quality }) {
    try {
      const bitmap = await decode(path);
      try {
        const { width, height } = bitmap;
        const size = compressedSize(width, height, maxSide);
        return await draw(bitmap, { x: 0, y: 0, width, height }, size, 'image/jpeg', quality / 100);
      } finally {
        bitmap.close();
      }
    } catch {
      return undefined;
    }
  },
  async cropToPng(path, rect) {
    const bitmap = await decode(path);
    try {
      const width = rect.right - rect.left;
      const height = rect.bottom - rect.top;
      return await draw(
        bitmap,
        { x: rect.left, y: rect.top, width, height },
        { width, height },
        'image/png',
      );
    } finally {
      bitmap.close();
    }
  },
};
