/** A document the user picked: `path` is a local file the app may read. */
export interface PickedDocument {
  path: string;
  /** Display name with extension, as the system shows it. */
  name: string;
  size: number;
}

export type PickedMediaType = 'image' | 'video' | 'audio' | 'other';

/** A picture (or, when a picker lets one through, another medium) the user picked or took. */
export interface PickedMedia {
  /** The local file of the item, absent when the system handed none out. */
  path?: string;
  id?: string;
  title?: string;
  mediaType: PickedMediaType;
  mimeType?: string;
  width: number;
  height: number;
  /** Seconds, for videos. */
  duration: number;
  size?: number;
}

export interface PickersFacility {
  /** One file, offered only with one of `extensions` (lower case, no dot); undefined when cancelled. */
  pickDocument(extensions: readonly string[]): Promise<PickedDocument | undefined>;
  /** One picture from the gallery; undefined when cancelled. */
  pickImage(): Promise<PickedMedia | undefined>;
  /** One photo from the back camera; undefined when cancelled. */
  takePhoto(): Promise<PickedMedia | undefined>;
}
