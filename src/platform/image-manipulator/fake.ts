import {
  PictureDecodeError,
  type CompressOptions,
  type ImageManipulatorFacility,
  type PixelRect,
} from './types';

/** Test double: set what compressing and cutting yield; read what was asked. */
export class FakeImageManipulator implements ImageManipulatorFacility {
  compressed: Uint8Array | undefined = new Uint8Array([0xff, 0xd8, 0xff]);
  cut: Uint8Array | 'undecodable' = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  readonly compressCalls: { path: string; options: CompressOptions }[] = [];
  readonly cropCalls: { path: string; rect: PixelRect }[] = [];

  async compressToJpeg(path: string, options: CompressOptions) {
    this.compressCalls.push({ path, options });
    return this.compressed;
  }
  async cropToPng(path: string, rect: PixelRect) {
    this.cropCalls.push({ path, rect });
    if (this.cut === 'undecodable') throw new PictureDecodeError();
    return this.cut;
  }
}

export const imageManipulator = new FakeImageManipulator();

export { PictureDecodeError } from './types';
export { compressedSize } from './scale';
