// The browser side of bench/compress: the app's picture compressor and a plain canvas resize
// and encode, both on the picture the bench hands in.
import { adoptPicked } from '../src/platform/files/files.web';
import { compressedSize } from '../src/platform/image-manipulator/scale';
import { imageManipulator } from '../src/platform/image-manipulator/imageManipulator.web';

const OPTIONS = { maxSide: 4096, quality: 85 };

async function ours(picture: Blob): Promise<number> {
  const path = adoptPicked(picture, 'photo.jpg');
  const bytes = await imageManipulator.compressToJpeg(path, OPTIONS);
  if (!bytes) throw new Error('not compressed');
  return bytes.length;
}

/** The reference: decode, draw scaled on a page canvas, encode as JPEG. */
async function plain(picture: Blob): Promise<number> {
  const bitmap = await createImageBitmap(picture);
  const size = compressedSize(bitmap.width, bitmap.height, OPTIONS.maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', OPTIONS.quality / 100),
  );
  if (!blob) throw new Error('not encoded');
  return blob.size;
}

Object.assign(window, { compressBench: { ours, plain } });
