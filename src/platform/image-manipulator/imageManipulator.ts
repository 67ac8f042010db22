import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { compressedSize } from './scale';
import { PictureDecodeError, type ImageManipulatorFacility } from './types';

/** Reads the file the manipulator wrote and deletes it: the app keeps only its own copies. */
async function takeBytes(uri: string): Promise<Uint8Array> {
  const written = new File(uri);
  try {
    return await written.bytes();
  } finally {
    if (written.exists) written.delete();
  }
}

// expo-image-manipulator decodes, scales and encodes on its own native threads.
export const imageManipulator: ImageManipulatorFacility = {
  async compressToJpeg(path, { maxSide, quality }) {
    try {
      const original = await ImageManipulator.manipulate(path).renderAsync();
      const size = compressedSize(original.width, original.height, maxSide);
      const context = ImageManipulator.manipulate(path);
      if (size.width !== original.width || size.height !== original.height) context.resize(size);
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      return await takeBytes(saved.uri);
    } catch {
      return undefined;
    }
  },
  async cropToPng(path, rect) {
    let image;
    try {
      image = await ImageManipulator.manipulate(path)
        .crop({
          originX: rect.left,
          originY: rect.top,
          width: rect.right - rect.left,
          height: rect.bottom - rect.top,
        })
        .renderAsync();
    } catch (error) {
      throw new PictureDecodeError(error);
    }
    const saved = await image.saveAsync({ format: SaveFormat.PNG });
    return takeBytes(saved.uri);
  },
};
