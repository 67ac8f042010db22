/** How a picture is re-encoded before upload. */
export interface CompressOptions {
  /** The picture is scaled down, keeping its aspect, until its longer side is at most this. */
  maxSide: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** A rectangle in the picture's own pixels; right and bottom are exclusive. */
export interface PixelRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The picture's bytes could not be decoded (a format the system does not know, or damage). */
export class PictureDecodeError extends Error {
  constructor(cause?: unknown) {
    super('the picture cannot be decoded', { cause });
    this.name = 'PictureDecodeError';
  }
}

export interface ImageManipulatorFacility {
  /**
   * Re-encodes the picture at `path` as JPEG, upright (its orientation applied), without its
   * metadata, scaled down by `options`. Undefined when it cannot be decoded or encoded.
   */
  compressToJpeg(path: string, options: CompressOptions): Promise<Uint8Array | undefined>;
  /**
   * Cuts `rect` (whole pixels, inside the picture) out of the upright picture at `path` and
   * encodes it as PNG. Throws `PictureDecodeError` when the picture cannot be decoded.
   */
  cropToPng(path: string, rect: PixelRect): Promise<Uint8Array>;
}
